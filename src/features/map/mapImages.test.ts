/*
 * Exercises the pictures and markers of the map with fakes instead of a real canvas: a recording
 * context logs every drawing call, and a fake image port logs drawings and asset renders and can
 * be told to fail. The badge tests go from the raw paint calls to the sized icon and then to the
 * cache. The pin tests follow the loading order, from hue placeholders to loaded pictures to the
 * variants with a dot, where each stage falls back to the one before it. The marker tests run
 * properties through the real cluster index with placeholder pins, so no image has to load.
 */
import { describe, expect, it } from 'vitest';
import { GeohashClusterIndex } from '#model/clustering/geohashClusterIndex';
import { propertyClusterItems } from '#model/clustering/propertyItems';
import { Disposition } from '#model/disposition';
import { makeProperty } from '#model/testing/makeProperty';
import { FakeImagePort } from '#platform/image/fakeImagePort';
import { RecordingContext } from '#platform/image/recordingContext';
import { BadgeCache } from './badgeCache';
import { getMarkerBitmap, paintCountBadge } from './countBadge';
import {
  clusterMarker,
  drawMarker,
  drawMarkerWithNoProperty,
  drawNearbyMarker,
  NO_PROPERTY_TITLE,
} from './markerBuilders';
import { loadPinImages, placeholderPins, withWaitingPins } from './pinImages';

/**
 * Every ring and the slice share this translucent fill, so the badge gets its shading from
 * overlap: where more layers lie on top of each other, the red is denser.
 */
const FILL = 'rgba(190, 61, 66, 0.8)';

describe('the count badge', () => {
  it('draws three rings, the lead share from 1.57 rad, a fourth ring and the centred white label', () => {
    // The fake text metrics are 20 wide per character, 34 above the baseline and 10 below it,
    // which is what makes the label position predictable.
    const context = new RecordingContext(20, 34, 10);
    // The slice is LEAD / (LEAD + NONE), here 3 / (3 + 1) = 0.75. The label plays no part in it;
    // dividing by 10 would give 0.3.
    paintCountBadge(context, 3, 1, '10');
    const circle = (radius: number) => [
      { op: 'beginPath' },
      { op: 'arc', x: 75, y: 75, radius, startAngle: 0, endAngle: 2 * Math.PI, counterclockwise: false },
      { op: 'fill', fillStyle: FILL },
    ];
    // The whole call list is compared, so the order counts as well as the shapes: the slice lies
    // over the first three rings, the fourth ring (75 / 1.6, about 46.9) covers its middle, and
    // the text comes last so that nothing paints over it. The angles are compared exactly, so
    // 6.28319 cannot be swapped for 2 * Math.PI, which the full circles use.
    expect(context.calls).toEqual([
      ...circle(75),
      ...circle(75 / 1.4),
      ...circle(75 / 1.9),
      { op: 'beginPath' },
      { op: 'moveTo', x: 75, y: 75 },
      // Three quarters of a turn, starting at the bottom of the circle.
      {
        op: 'arc',
        x: 75,
        y: 75,
        radius: 75,
        startAngle: 1.57,
        endAngle: 1.57 + 6.28319 * 0.75,
        counterclockwise: false,
      },
      { op: 'closePath' },
      { op: 'fill', fillStyle: FILL },
      ...circle(75 / 1.6),
      {
        op: 'fillText',
        text: '10',
        // 40 wide, 44 high (34 up, 10 down): left edge at 55, baseline 22 below the box's top at 53.
        x: 55,
        y: 87,
        fillStyle: '#ffffff',
        font: "normal 37.5px 'Nunito', system-ui, sans-serif",
        textAlign: 'left',
        textBaseline: 'alphabetic',
        direction: 'ltr',
      },
    ]);
  });

  // With no LEAD the share is 0, and with both counts at 0 it would be 0 / 0, so both cases must
  // skip the slice.
  it.each([
    ['no LEAD nor NONE', 0, 0],
    ['only NONE', 0, 4],
  ])('draws no slice with %s', (_name, lead, none) => {
    const context = new RecordingContext();
    paintCountBadge(context, lead, none, '7');
    // Only the slice uses moveTo, so its absence shows that no slice was started; the four
    // remaining fills are the rings.
    expect(context.calls.filter((call) => call.op === 'moveTo')).toEqual([]);
    expect(context.calls.filter((call) => call.op === 'fill')).toHaveLength(4);
  });

  // The bitmap keeps its 150 pixels at any density and only the shown size is scaled: at density 3
  // that is 150 / 3 = 50 on each side.
  it('is a 150 × 150 picture shown at 150 device pixels', () => {
    const port = new FakeImagePort(3);
    const icon = getMarkerBitmap(port, 1, 1, '2');
    expect(port.drawings.map((d) => [d.width, d.height])).toEqual([[150, 150]]);
    expect(icon).toMatchObject({
      kind: 'picture',
      key: 'badge:1:1:2',
      picture: { pixelWidth: 150, pixelHeight: 150 },
      width: 50,
      height: 50,
    });
  });
});

describe('BadgeCache', () => {
  it('draws each (LEAD, NONE, label) once, however often it is asked for', () => {
    const port = new FakeImagePort();
    const cache = new BadgeCache(port);
    // (1, 2) and (2, 1) have the same sum and label but different slices, so the key must keep the
    // two counts apart and in order.
    const first = [cache.get(1, 2, '5'), cache.get(1, 2, '5'), cache.get(2, 1, '5')];
    cache.get(1, 2, '5');
    cache.get(1, 2, '6');
    expect(port.drawings).toHaveLength(3);
    expect(cache.draws).toBe(3);
    // Identity, not mere equality: a repeated request hands back the same icon object.
    expect(first[0]).toBe(first[1]);
  });

  it('forgets the least recently used badge beyond its capacity and does not keep a failed drawing', () => {
    const port = new FakeImagePort();
    const cache = new BadgeCache(port, 2);
    cache.get(0, 0, '2');
    cache.get(0, 0, '3');
    // This hit draws nothing but makes '2' the most recent entry, so '4' pushes out '3' instead.
    // The later request for '2' is still a hit, which leaves three drawings, and asking for '3'
    // again costs the fourth.
    cache.get(0, 0, '2');
    cache.get(0, 0, '4');
    cache.get(0, 0, '2');
    expect(port.drawings).toHaveLength(3);
    cache.get(0, 0, '3');
    expect(port.drawings).toHaveLength(4);

    // The error reaches the caller and nothing is stored for the key, so the same request draws
    // normally once the canvas works again and brings the count from 4 to 5.
    port.failDrawings = true;
    expect(() => cache.get(9, 9, '18')).toThrow('No 2D canvas available');
    port.failDrawings = false;
    cache.get(9, 9, '18');
    expect(port.drawings).toHaveLength(5);
  });
});

describe('pin images', () => {
  it('stand in as standard markers by hue until they are loaded', () => {
    const pins = placeholderPins();
    expect(pins.defaultPin).toEqual({ kind: 'hue', key: 'hue:180', hue: 180 });
    expect(pins.nearbyPin).toMatchObject({ hue: 210 });
    // An icon that is not a hue marker maps to -1, so a picture slipping into the placeholders
    // would fail the comparison.
    expect(Object.values(pins.dispositionPins).map((icon) => (icon.kind === 'hue' ? icon.hue : -1))).toEqual([
      30, 120, 270, 330, 60, 270, 240, 0,
    ]);
  });

  it('are drawn in order at the device density, each asset once, at 58 × 71', async () => {
    const port = new FakeImagePort(2.75);
    const pins = await loadPinImages(port);
    expect(port.renders.map((r) => r.assetPath)).toEqual([
      'icons/2x/map-pin-grey-icon.png',
      'icons/2x/map-pin-icon.png',
      'icons/2x/map-pin-orange-icon.png',
      'icons/2x/map-pin-purple-icon.png',
      'icons/2x/map-pin-blue-icon.png',
      'icons/2x/map-pin-darkgrey-icon.png',
      'icons/2x/map-pin-green-icon.png',
      'icons/2x/map-pin-yellow-icon.png',
    ]);
    // Sizes are cut down to whole pixels: 58 × 2.75 = 159.5 becomes 159 and 71 × 2.75 = 195.25
    // becomes 195. The density also picks the folder, 2x for 2.75.
    expect(port.renders[0]).toMatchObject({ width: 159, height: 195 });
    // NONE and the default pin use the same grey asset, which is why it appears only once among
    // the renders.
    expect(pins.dispositionPins[Disposition.NONE]).toEqual(pins.defaultPin);
    expect(pins.dispositionPins[Disposition.LEAD]).toMatchObject({
      kind: 'png',
      key: 'pin:map-pin-green-icon.png',
      width: 58,
      height: 71,
    });
    expect(pins.failed).toEqual([]);
  });

  it('keep the placeholder of a pin that cannot be loaded and load the others after it', async () => {
    const port = new FakeImagePort(1);
    port.missing.add('icons/map-pin-icon.png');
    const pins = await loadPinImages(port);
    // Two pins depend on this asset, the nearby one and NO_SOLICITING, yet it is listed once,
    // because failures are recorded per asset and not per pin.
    expect(pins.failed).toEqual(['map-pin-icon.png']);
    expect(pins.nearbyPin).toEqual({ kind: 'hue', key: 'hue:210', hue: 210 });
    expect(pins.dispositionPins[Disposition.NO_SOLICITING]).toEqual({ kind: 'hue', key: 'hue:30', hue: 30 });
    expect(pins.dispositionPins[Disposition.EXPIRED_OR_FSBO]).toMatchObject({ kind: 'png' });
    // Eight assets less the missing one; a failed load leaves no render behind.
    expect(port.renders).toHaveLength(7);
  });

  it('of a house with a change waiting are drawn afterwards, each asset once more, with the dot at the top right', async () => {
    const port = new FakeImagePort(3);
    const pins = await withWaitingPins(port, await loadPinImages(port));
    // The first eight renders belong to loadPinImages, so the marked ones start at index 8.
    const marked = port.renders.slice(8);
    expect(marked.map((r) => r.assetPath)).toEqual([
      'icons/3x/map-pin-icon.png',
      'icons/3x/map-pin-orange-icon.png',
      'icons/3x/map-pin-purple-icon.png',
      'icons/3x/map-pin-blue-icon.png',
      'icons/3x/map-pin-darkgrey-icon.png',
      'icons/3x/map-pin-green-icon.png',
      'icons/3x/map-pin-yellow-icon.png',
      'icons/3x/map-pin-grey-icon.png',
    ]);
    // A white ring round a dark disc over the pin head's top right, in the picture's own pixels.
    expect(marked[0]?.overlay?.calls.filter((call) => call.op !== 'beginPath')).toEqual([
      { op: 'arc', x: 139, y: 36, radius: 35, startAngle: 0, endAngle: 2 * Math.PI, counterclockwise: false },
      { op: 'fill', fillStyle: '#ffffff' },
      { op: 'arc', x: 139, y: 36, radius: 24, startAngle: 0, endAngle: 2 * Math.PI, counterclockwise: false },
      { op: 'fill', fillStyle: '#1f2a44' },
    ]);
    // The separate key prefix keeps a marked picture from being taken for the plain one of the
    // same asset.
    expect(pins.waitingPins[Disposition.LEAD]).toMatchObject({
      kind: 'png',
      key: 'pin-waiting:map-pin-green-icon.png',
      width: 58,
      height: 71,
    });
    expect(pins.dispositionPins[Disposition.LEAD]).toMatchObject({ key: 'pin:map-pin-green-icon.png' });
  });

  it('of a house with a change waiting fall back to the plain pin where the marked one cannot be drawn', async () => {
    const port = new FakeImagePort(1);
    port.missing.add('icons/map-pin-icon.png');
    const loaded = await loadPinImages(port);
    // The asset that failed at first is available again from here on, which shows that the
    // fallback depends on the pin already being a placeholder and not on a second failed load.
    port.missing.clear();
    port.missing.add('icons/map-pin-green-icon.png');
    const pins = await withWaitingPins(port, loaded);
    // A placeholder gets no dot; a marked picture that fails leaves the plain pin.
    expect(pins.waitingPins[Disposition.NO_SOLICITING]).toEqual({ kind: 'hue', key: 'hue:30', hue: 30 });
    expect(pins.waitingPins[Disposition.LEAD]).toEqual(loaded.dispositionPins[Disposition.LEAD]);
    expect(pins.waitingPins[Disposition.RENTER]).toMatchObject({
      key: 'pin-waiting:map-pin-purple-icon.png',
    });
  });
});

describe('markers', () => {
  const pins = placeholderPins();
  const home = makeProperty({
    contactId: 42,
    propertyId: 9001,
    address: '101 Birchwood Avenue, Maple Hollow, NY 13095',
    disposition: Disposition.NOT_HOME,
    latitude: 43.14,
    longitude: -76.21,
  });

  // The viewport must contain the fixtures' coordinates, around 43.14 and -76.21, or the index
  // returns no cluster for them.
  function clustersOf(properties: ReturnType<typeof makeProperty>[]) {
    return new GeohashClusterIndex(properties, propertyClusterItems).getClusters({
      zoom: 12,
      bounds: { south: 43.1, west: -76.3, north: 43.2, east: -76.1 },
    });
  }

  // A contact id of 0 marks a property as unsaved, so the marker id falls back to the property id.
  it.each([
    ['a saved property by its contact id', 42, 9001, '42'],
    ['an unsaved one by its property id', 0, 9001, '9001'],
  ])(
    'show %s, named by address and status, selecting it on a tap',
    async (_name, contactId, propertyId, id) => {
      const property = makeProperty({ ...home, contactId, propertyId });
      const [cluster] = clustersOf([property]);
      if (cluster === undefined) throw new Error('no cluster');
      const marker = clusterMarker(cluster, pins, new BadgeCache(new FakeImagePort()));
      expect(marker).toEqual({
        id,
        position: { latitude: 43.14, longitude: -76.21 },
        icon: { kind: 'hue', key: 'hue:60', hue: 60 },
        anchor: { x: 0.5, y: 1 },
        title: '101 Birchwood Avenue, Maple Hollow, NY 13095, Not home',
        tap: { kind: 'property', property },
      });
    },
  );

  it('show several properties as a badge of their LEAD and NONE counts that a tap leaves alone', async () => {
    const port = new FakeImagePort();
    // Each contact id shifts the latitude by 0.00001 degrees, so the ten positions differ but stay
    // within about ten metres and fall into one cluster at zoom 12.
    const at = (disposition: Disposition, contactId: number) =>
      makeProperty({ contactId, disposition, latitude: 43.14 + contactId * 1e-5, longitude: -76.21 });
    // Three LEAD, one NONE and six RENTER: the renters count towards the label of 10 but not
    // towards the slice.
    const group = [
      at(Disposition.LEAD, 1),
      at(Disposition.LEAD, 2),
      at(Disposition.LEAD, 3),
      at(Disposition.NONE, 4),
      ...[5, 6, 7, 8, 9, 10].map((id) => at(Disposition.RENTER, id)),
    ];
    const [cluster] = clustersOf(group);
    if (cluster === undefined) throw new Error('no cluster');
    const marker = clusterMarker(cluster, pins, new BadgeCache(port));
    expect(marker).toMatchObject({
      id: cluster.id,
      icon: { kind: 'picture', key: 'badge:3:1:10' },
      title: '10 saved properties',
      tap: { kind: 'none' },
    });
    // The rings start at angle 0, so the start of 1.57 singles out the slice among the arcs.
    const slice = port.drawings[0]?.context.calls.find(
      (call) => call.op === 'arc' && call.startAngle === 1.57,
    );
    expect(slice).toMatchObject({ endAngle: 1.57 + 6.28319 * 0.75 });
  });

  it('keep a badge on the map as a standard marker when it cannot be drawn', async () => {
    const port = new FakeImagePort();
    port.failDrawings = true;
    // Both properties share one position and differ only in contact id, so they form a cluster of
    // two and need a badge.
    const [cluster] = clustersOf([home, makeProperty({ ...home, contactId: 43 })]);
    if (cluster === undefined) throw new Error('no cluster');
    expect(clusterMarker(cluster, pins, new BadgeCache(port))).toMatchObject({
      icon: { kind: 'hue', hue: 0 },
      title: '2 saved properties',
    });
  });

  it('leave a saved property without a position (0, 0) off the map', () => {
    expect(clustersOf([makeProperty({ contactId: 5 })])).toEqual([]);
  });

  it('of a lookup: the selected property, the grey pin and the nearby candidates', () => {
    const point = { latitude: 43.15, longitude: -76.2 };
    // The given point wins over the property's own coordinates (43.15 here against 43.14), so the
    // pin stands where the lookup placed it. The id prefixes keep these markers apart from cluster
    // markers, which use the bare number.
    expect(drawMarker(makeProperty({ ...home, contactId: 0 }), point, pins)).toMatchObject({
      id: 'property_9001',
      position: point,
      icon: { hue: 60 },
      title: '101 Birchwood Avenue, Maple Hollow, NY 13095, Not home',
      tap: { kind: 'property' },
    });
    expect(drawMarkerWithNoProperty(point, pins)).toMatchObject({
      id: 'default',
      icon: { hue: 180 },
      title: NO_PROPERTY_TITLE,
      tap: { kind: 'none' },
    });
    const nearby = makeProperty({ propertyId: 77, address: '12 Alder Street' });
    expect(drawNearbyMarker(nearby, point, pins)).toMatchObject({
      id: 'nearby_77',
      icon: { hue: 210 },
      title: '12 Alder Street, Nearby property',
      tap: { kind: 'nearby', property: nearby },
    });
  });
});
