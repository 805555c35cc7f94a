// The Chromium half of the clustering bench: the same figures with the page's real canvas.
import { CanvasImagePort } from '../../src/platform/image/canvasImagePort';
import { runClusteringBench } from './clusteringBench';

(window as unknown as { runClusteringBench: () => Promise<unknown> }).runClusteringBench = () =>
  runClusteringBench({ imagePort: new CanvasImagePort(window) });
