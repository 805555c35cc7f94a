// The clustering facility set up for the map screen's saved properties (`initClusterManager`).

import { ClusterManager } from '#model/clustering/clusterManager';
import type { PinMarker } from '#model/clustering/mapMarker';
import { propertyClusterItems } from '#model/clustering/propertyItems';
import type { Property } from '#model/property';
import type { BadgeCache } from './badgeCache';
import { clusterMarker } from './markerBuilders';
import type { PinImages } from './pinImages';

export interface PropertyClusterManagerOptions {
  /** The pins in use now (placeholders until the images are loaded). */
  pins(): PinImages;
  badges: BadgeCache;
  updateMarkers(markers: PinMarker[]): void;
}

export function createPropertyClusterManager(
  options: PropertyClusterManagerOptions,
): ClusterManager<Property, PinMarker> {
  return new ClusterManager<Property, PinMarker>({
    ...propertyClusterItems,
    markerBuilder: (cluster) => clusterMarker(cluster, options.pins(), options.badges),
    updateMarkers: options.updateMarkers,
  });
}
