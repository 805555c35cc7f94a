/*
 * Checks how a pixel ratio picks the asset folder and the PNG size, using a port that records the
 * request instead of drawing.
 */
import { describe, expect, it } from 'vitest';
import type { ImagePort } from '../types';
import { getMarkerImageBytes } from './markerImageBytes';

/**
 * Implements just the two port members the function needs; the returned bytes are fixed so the
 * test can see them passed through.
 */
class FakeImagePort implements Pick<ImagePort, 'devicePixelRatio' | 'renderAssetToPng'> {
  readonly calls: Array<[string, number, number]> = [];
  constructor(private readonly ratio: number) {}
  devicePixelRatio(): number {
    return this.ratio;
  }
  async renderAssetToPng(assetPath: string, width: number, height: number): Promise<Uint8Array> {
    this.calls.push([assetPath, width, height]);
    return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  }
}

describe('getMarkerImageBytes', () => {
  // Folder and size both truncate. At 2.75 the whole part 2 picks the 2x folder, while 58 × 2.75 =
  // 159.5 becomes 159 and 71 × 2.75 = 195.25 becomes 195. Ratios 1.5 and 5 fall outside 2 to 4 and
  // use the base folder.
  it.each([
    [1, 'icons/pin.png', 58, 71],
    [1.5, 'icons/pin.png', 87, 106],
    [2, 'icons/2x/pin.png', 116, 142],
    [2.75, 'icons/2x/pin.png', 159, 195],
    [3, 'icons/3x/pin.png', 174, 213],
    [4.5, 'icons/4x/pin.png', 261, 319],
    [5, 'icons/pin.png', 290, 355],
  ])('at pixel ratio %d draws %s at %d×%d', async (ratio, path, width, height) => {
    const port = new FakeImagePort(ratio);
    const bytes = await getMarkerImageBytes(port, 'pin.png');
    expect(port.calls).toEqual([[path, width, height]]);
    expect(Array.from(bytes)).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // The port's rejection reaches the caller as it is.
  it('fails when the asset cannot be loaded', async () => {
    const port: Pick<ImagePort, 'devicePixelRatio' | 'renderAssetToPng'> = {
      devicePixelRatio: () => 2,
      renderAssetToPng: () => Promise.reject(new Error('missing asset')),
    };
    await expect(getMarkerImageBytes(port, 'nope.png')).rejects.toThrow('missing asset');
  });
});
