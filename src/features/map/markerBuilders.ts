// The markers of the map screen as data: lone saved properties and count badges from the
// clustering facility, and the markers a lookup draws (the selected property, the grey "nothing
// here" pin, the nearby candidates).

import type { Cluster } from '#model/clustering/geohashClusterIndex';
import { MARKER_ANCHOR, type MarkerIcon, type PinMarker } from '#model/clustering/mapMarker';
import { Disposition, DispositionExtension } from '#model/disposition';
import type { LatLng } from '#model/latLng';
import type { Property } from '#model/property';
import type { BadgeCache } from './badgeCache';
import { type PinImages, placeholderIcon } from './pinImages';

/** Accessible name of the "nothing found here" pin. */
export const NO_PROPERTY_TITLE = 'No property found here';

/** The property's own marker id: its contact id, or its property id while it is not saved. */
export function propertyKey(property: Property): string {
  return String(property.contactId !== 0 ? property.contactId : property.propertyId);
}

/** "101 Birchwood Avenue, Maple Hollow, NY 13095, Not home" */
export function propertyMarkerTitle(property: Property): string {
  const status = DispositionExtension.text(property.disposition);
  return property.address === '' ? status : `${property.address}, ${status}`;
}

export function badgeTitle(count: number): string {
  return count === 1 ? '1 saved property' : `${count} saved properties`;
}

function marker(id: string, position: LatLng, icon: MarkerIcon, title: string, tap: PinMarker['tap']) {
  return { id, position, icon, anchor: MARKER_ANCHOR, title, tap } satisfies PinMarker;
}

/**
 * The cluster builder: a lone property is its disposition's pin, named by its address and status,
 * and a tap selects it; several properties are a count badge (its image from the cache) that a tap
 * leaves alone. A badge that cannot be drawn is shown as a standard marker, so its properties never
 * vanish from the map.
 */
export function clusterMarker(cluster: Cluster<Property>, pins: PinImages, badges: BadgeCache): PinMarker {
  const only = cluster.size === 1 ? cluster.items[0] : undefined;
  if (only !== undefined)
    return marker(
      propertyKey(only),
      cluster.position,
      pins.dispositionPins[only.disposition],
      propertyMarkerTitle(only),
      { kind: 'property', property: only },
    );
  const title = badgeTitle(cluster.size);
  const lead = cluster.countOf(Disposition.LEAD);
  const none = cluster.countOf(Disposition.NONE);
  let icon: MarkerIcon;
  try {
    icon = badges.get(lead, none, String(cluster.size));
  } catch {
    icon = placeholderIcon(0);
  }
  return marker(cluster.id, cluster.position, icon, title, { kind: 'none' });
}

/** The selected property's pin ("property_" + its key); a tap selects it again. */
export function drawMarker(property: Property, point: LatLng, pins: PinImages): PinMarker {
  return marker(
    `property_${propertyKey(property)}`,
    point,
    pins.dispositionPins[property.disposition],
    propertyMarkerTitle(property),
    { kind: 'property', property },
  );
}

/** The grey pin where a lookup found nothing; a tap does nothing. */
export function drawMarkerWithNoProperty(point: LatLng, pins: PinImages): PinMarker {
  return marker('default', point, pins.defaultPin, NO_PROPERTY_TITLE, { kind: 'none' });
}

/** A nearby candidate's red pin; a tap looks it up as the found house. */
export function drawNearbyMarker(property: Property, point: LatLng, pins: PinImages): PinMarker {
  const title = property.address === '' ? 'Nearby property' : `${property.address}, Nearby property`;
  return marker(`nearby_${property.propertyId}`, point, pins.nearbyPin, title, { kind: 'nearby', property });
}
