import * as L from 'leaflet';

// "Zoom in" / "Zoom out" buttons. Leaflet drops a zoom asked for while its zoom animation runs, and
// one asked for before the animation of the last one has started (it starts on the next frame) is
// taken from the old zoom again, so a quick second tap would be lost either way. Here taps add up
// to the zoom they aim at, and the map is sent there whenever it is free.

export function addZoomControl(map: L.Map, position: L.ControlPosition): L.Control {
  /** Between a zoom's start and its end, whoever asked for it. */
  let animating = false;
  /** A zoom was asked for and has not started yet (Leaflet starts it on the next frame). */
  let asked = false;
  /** Where the taps not yet reached add up to. */
  let aim: number | undefined;
  /** The zoom last sent to the map, until a zoom ends. */
  let sent: number | undefined;
  const clamp = (zoom: number) => Math.min(map.getMaxZoom(), Math.max(map.getMinZoom(), zoom));
  const goOn = () => {
    if (aim === undefined || animating || asked) return;
    if (aim === map.getZoom()) {
      aim = undefined;
      return;
    }
    // A zoom Leaflet does not animate starts and ends inside setZoom: the flag is up before it.
    asked = true;
    sent = aim;
    map.setZoom(aim);
  };
  const zoomBy = (delta: number) => {
    // While animating, the map already reports the zoom it is heading for.
    aim = clamp((aim ?? map.getZoom()) + delta);
    goOn();
  };
  map.on('zoomstart', () => {
    animating = true;
    asked = false;
  });
  map.on('zoomend', () => {
    animating = false;
    // Ending anywhere but where the buttons sent it, the map was moved by something else (the
    // screen's camera, a pinch): the taps give way to that move.
    if (sent !== undefined && map.getZoom() !== sent) aim = undefined;
    sent = undefined;
    goOn();
  });

  const control = new L.Control({ position });
  control.onAdd = () => {
    const bar = L.DomUtil.create('div', 'leaflet-control-zoom leaflet-bar');
    const button = (title: string, text: string, className: string, delta: number) => {
      const link = L.DomUtil.create('a', className, bar);
      link.href = '#';
      link.title = title;
      link.setAttribute('role', 'button');
      link.setAttribute('aria-label', title);
      link.innerHTML = `<span aria-hidden="true">${text}</span>`;
      L.DomEvent.disableClickPropagation(link);
      L.DomEvent.on(link, 'click', (event) => {
        L.DomEvent.preventDefault(event);
        zoomBy(delta);
      });
    };
    button('Zoom in', '+', 'leaflet-control-zoom-in', 1);
    button('Zoom out', '&#x2212;', 'leaflet-control-zoom-out', -1);
    return bar;
  };
  return control.addTo(map);
}
