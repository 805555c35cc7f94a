// The Chromium half of the clustering bench: the same figures with the page's real canvas.
import { CanvasImagePort } from '../../src/platform/image/canvasImagePort';
import { runClusteringBench } from './clusteringBench';

(window as unknown as { runClusteringBench: (rounds: number) => Promise<unknown> }).runClusteringBench = (
  rounds: number,
) => runClusteringBench({ imagePort: new CanvasImagePort(window), rounds });
