// Saved properties as items of the clustering facility: placed at their stored position, counted
// by disposition.

import { allDispositions } from '../disposition';
import type { LatLng } from '../latLng';
import type { Property } from '../property';
import type { GeohashIndexOptions } from './geohashClusterIndex';

/**
 * The map position of a saved property. A row without a position comes with 0, 0, which is not a
 * house anywhere; such a property stays off the map rather than shown in the Gulf of Guinea.
 */
export function propertyMapPosition(property: Property): LatLng | undefined {
  if (property.latitude === 0 && property.longitude === 0) return undefined;
  return property.getCoordinates();
}

export const propertyClusterItems: GeohashIndexOptions<Property> = {
  position: propertyMapPosition,
  category: (property) => property.disposition,
  categories: allDispositions.length,
};
