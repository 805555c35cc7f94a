// The clustering facility of the map: it keeps the loaded items indexed, remembers the camera it
// was last told about and, on a regroup, turns the clusters of that view into markers through the
// cluster builder and hands the finished set to `updateMarkers`.

import {
  type Cluster,
  type ClusterView,
  GeohashClusterIndex,
  type GeohashIndexOptions,
} from './geohashClusterIndex';

export interface ClusterManagerOptions<T, M> extends GeohashIndexOptions<T> {
  /** Makes the marker of one cluster; may wait for its image. */
  markerBuilder(cluster: Cluster<T>): M | Promise<M>;
  /** Receives the complete new marker set of a regroup. */
  updateMarkers(markers: M[]): void;
  /** A cluster whose marker could not be made is left out and reported here. */
  onBuildError?(error: unknown, cluster: Cluster<T>): void;
}

export class ClusterManager<T, M> {
  private index: GeohashClusterIndex<T>;
  private camera: ClusterView | undefined;
  /** Bumped by every regroup and every new list, so a regroup still drawing never delivers late. */
  private generation = 0;
  private lastClusters: readonly Cluster<T>[] = [];

  constructor(private readonly options: ClusterManagerOptions<T, M>) {
    this.index = new GeohashClusterIndex<T>([], options);
  }

  /** Indexes a newly loaded list and, once a camera is known, regroups for it. */
  setItems(items: readonly T[]): Promise<void> {
    this.index = new GeohashClusterIndex(items, this.options);
    this.generation++;
    return this.camera === undefined ? Promise.resolve() : this.updateMap();
  }

  /** The camera moved; the next regroup groups for this view. */
  onCameraMove(view: ClusterView): void {
    this.camera = view;
  }

  /** The view the next regroup uses, if the facility has been told one. */
  get view(): ClusterView | undefined {
    return this.camera;
  }

  /** Items that can be shown (those with a position). */
  get itemCount(): number {
    return this.index.size;
  }

  /** The clusters of the last regroup. */
  get clusters(): readonly Cluster<T>[] {
    return this.lastClusters;
  }

  /** The clusters of a view, without building markers. */
  getClusters(view: ClusterView): Cluster<T>[] {
    return this.index.getClusters(view);
  }

  /**
   * Regroups for the last camera and delivers the marker set. When every marker is ready at once the
   * set is delivered before this returns; a later regroup or list supersedes one still waiting.
   */
  updateMap(): Promise<void> {
    const camera = this.camera;
    if (camera === undefined) return Promise.resolve();
    const generation = ++this.generation;
    const clusters = this.index.getClusters(camera);
    this.lastClusters = clusters;
    const built: Array<M | Promise<M>> = new Array(clusters.length);
    let waiting = false;
    for (let i = 0; i < clusters.length; i++) {
      const cluster = clusters[i] as Cluster<T>;
      try {
        const marker = this.options.markerBuilder(cluster);
        if (marker instanceof Promise) waiting = true;
        built[i] = marker;
      } catch (error) {
        built[i] = Promise.reject(error);
        waiting = true;
      }
    }
    if (!waiting) {
      this.options.updateMarkers(built as M[]);
      return Promise.resolve();
    }
    return Promise.allSettled(built).then((results) => {
      if (generation !== this.generation) return;
      const markers: M[] = [];
      results.forEach((result, i) => {
        if (result.status === 'fulfilled') markers.push(result.value);
        else this.options.onBuildError?.(result.reason, clusters[i] as Cluster<T>);
      });
      this.options.updateMarkers(markers);
    });
  }
}
