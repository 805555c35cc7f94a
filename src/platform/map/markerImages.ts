import type { HueMarkerImage, MarkerAnchor, MarkerImage, PngMarkerImage } from './mapView';

// Marker pictures for the web adapters: the CSS size a PNG is shown at, the standard pin by hue,
// and one object URL per picture key, freed when no marker has used it for a while.

export interface CssSize {
  readonly width: number;
  readonly height: number;
}

/** The standard pin's size in CSS pixels. */
export const STANDARD_PIN_SIZE: CssSize = { width: 27, height: 43 };

export function cssSizeOf(image: MarkerImage): CssSize {
  if (image.kind === 'hue') return STANDARD_PIN_SIZE;
  // PNGs and drawn pictures alike are described in device pixels.
  const ratio = image.devicePixelRatio > 0 ? image.devicePixelRatio : 1;
  return { width: image.pixelWidth / ratio, height: image.pixelHeight / ratio };
}

/** The anchor in CSS pixels from the picture's top-left corner. */
export function anchorPixels(size: CssSize, anchor: MarkerAnchor): { x: number; y: number } {
  return { x: size.width * anchor.x, y: size.height * anchor.y };
}

function normalHue(hue: number): number {
  return Number.isFinite(hue) ? ((hue % 360) + 360) % 360 : 0;
}

/** The standard pin in a hue, as an SVG data URL (no decoding cost worth caching). */
export function standardPinUrl(hue: number): string {
  const h = Math.round(normalHue(hue) * 10) / 10;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43">` +
    `<path d="M13.5 42 C11 32 1 24 1 13.5 A12.5 12.5 0 0 1 26 13.5 C26 24 16 32 13.5 42 Z" ` +
    `fill="hsl(${h},85%,52%)" stroke="hsl(${h},85%,30%)" stroke-width="1.5"/>` +
    `<circle cx="13.5" cy="13.5" r="4.5" fill="hsl(${h},85%,28%)"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

export interface ObjectUrlFactory {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

interface Entry {
  url: string;
  users: number;
}

/**
 * One object URL per PNG key, counted by the markers that use it. A picture nobody uses is kept
 * among the last `keepUnused` ones (a pan back brings the same badges back), older ones are revoked.
 */
export class PngUrlCache {
  private readonly entries = new Map<string, Entry>();
  /** Unused keys, oldest first. */
  private readonly unused = new Map<string, true>();

  constructor(
    private readonly urls: ObjectUrlFactory = URL,
    private readonly keepUnused = 64,
  ) {}

  acquire(image: PngMarkerImage): string {
    let entry = this.entries.get(image.key);
    if (entry === undefined) {
      // A copy: the caller's bytes may sit in a larger, shared buffer.
      const blob = new Blob([new Uint8Array(image.bytes)], { type: 'image/png' });
      entry = { url: this.urls.createObjectURL(blob), users: 0 };
      this.entries.set(image.key, entry);
    }
    entry.users += 1;
    this.unused.delete(image.key);
    return entry.url;
  }

  release(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined || entry.users === 0) return;
    entry.users -= 1;
    if (entry.users === 0) this.unused.set(key, true);
  }

  /** Revokes the unused pictures beyond the kept ones. */
  trim(): void {
    let excess = this.unused.size - this.keepUnused;
    for (const key of this.unused.keys()) {
      if (excess <= 0) break;
      this.drop(key);
      excess -= 1;
    }
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    for (const key of [...this.entries.keys()]) this.drop(key);
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    this.unused.delete(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.urls.revokeObjectURL(entry.url);
  }
}

/** The URL a marker picture is shown from; PNGs go through the cache and must be released. */
export function acquireImageUrl(cache: PngUrlCache, image: PngMarkerImage | HueMarkerImage): string {
  return image.kind === 'png' ? cache.acquire(image) : standardPinUrl(image.hue);
}

export function releaseImage(cache: PngUrlCache, image: MarkerImage): void {
  if (image.kind === 'png') cache.release(image.key);
}
