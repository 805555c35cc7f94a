import type { ImagePort } from '../types';

/** Test double: a fixed pixel ratio and a record of every render, answering with a tiny PNG signature. */
export class FakeImagePort implements ImagePort {
  readonly renders: Array<{ assetPath: string; width: number; height: number }> = [];
  /** Asset paths that fail as if missing. */
  readonly missing = new Set<string>();

  constructor(public ratio = 1) {}

  devicePixelRatio(): number {
    return this.ratio;
  }

  async renderAssetToPng(assetPath: string, width: number, height: number): Promise<Uint8Array> {
    if (this.missing.has(assetPath))
      throw new Error(`Image asset ${assetPath} could not be loaded (HTTP 404)`);
    this.renders.push({ assetPath, width, height });
    return new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  }
}
