export { ClusterManager, type ClusterManagerOptions } from './clusterManager';
export {
  encodeGeohash,
  GEOHASH_ALPHABET,
  geohashBounds,
  type LatLngBounds,
} from './geohash';
export {
  CLUSTER_ZOOM_LEVELS,
  type Cluster,
  type ClusterView,
  GeohashClusterIndex,
  type GeohashIndexOptions,
  precisionForZoom,
  REGION_MARGIN,
} from './geohashClusterIndex';
export { MARKER_ANCHOR, type MapMarker, type MarkerIcon, type MarkerTap } from './mapMarker';
export { type DiffableMarker, diffMarkers, type MarkerDiff } from './markerDiff';
export { propertyClusterItems, propertyMapPosition } from './propertyItems';
export { enlargedRegion, type Region, regionContains } from './region';
