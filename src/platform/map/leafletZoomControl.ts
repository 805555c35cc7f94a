import * as L from 'leaflet';

// "Zoom in" / "Zoom out" buttons. Leaflet drops a zoom asked for while its zoom animation runs, so
// a quick second tap would be lost; here taps add up and the sum is applied when the map is free.

export function addZoomControl(map: L.Map, position: L.ControlPosition): L.Control {
  let animating = false;
  let queued: number | undefined;
  const clamp = (zoom: number) => Math.min(map.getMaxZoom(), Math.max(map.getMinZoom(), zoom));
  const zoomBy = (delta: number) => {
    // While animating, the map already reports the zoom it is heading for.
    const next = clamp((queued ?? map.getZoom()) + delta);
    if (animating) queued = next;
    else map.setZoom(next);
  };
  map.on('zoomstart', () => {
    animating = true;
  });
  map.on('zoomend', () => {
    animating = false;
    if (queued === undefined) return;
    const next = queued;
    queued = undefined;
    if (next !== map.getZoom()) map.setZoom(next);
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
