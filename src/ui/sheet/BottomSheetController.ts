import type { ReactNode } from 'react';
import { Listeners } from '#model/listeners';

/**
 * A persistent bottom sheet that belongs to its page (the map screen's property and nearby sheets).
 * The page's model opens it with a builder, rebuilds its content in place when the record it shows
 * changes, and closes it; the page draws it with `<BottomSheetHost>`. Closing is known to whoever
 * waits on `show`'s promise, however it happened (the model, the sheet's own close button, a new
 * sheet replacing it).
 */
export class BottomSheetController {
  private content: { build: () => ReactNode; label: string; done: () => void } | undefined;
  private readonly listeners = new Listeners();

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** Changes whenever the sheet opens, closes or is rebuilt. */
  getVersion = (): number => this.listeners.version;

  get isShown(): boolean {
    return this.content !== undefined;
  }

  /** The sheet's name for screen readers. */
  get label(): string {
    return this.content?.label ?? '';
  }

  /** Opens the sheet (replacing one that is open); resolves when this sheet closes. */
  show(label: string, build: () => ReactNode): Promise<void> {
    this.finish();
    return new Promise((done) => {
      this.content = { build, label, done };
      this.listeners.notify();
    });
  }

  /** Draws the open sheet again from its builder, in place (no closing and opening). */
  rebuild(): void {
    if (this.content !== undefined) this.listeners.notify();
  }

  close(): void {
    if (this.content === undefined) return;
    this.finish();
    this.listeners.notify();
  }

  /** What the host draws: undefined when closed. */
  build(): ReactNode {
    return this.content?.build();
  }

  private finish(): void {
    const open = this.content;
    this.content = undefined;
    open?.done();
  }
}
