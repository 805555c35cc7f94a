// How a page enters and leaves. The navigator only needs the durations (to know when an entry has
// finished entering or may be unmounted); the host turns the name into CSS animations.

export type TransitionName = 'standard' | 'slideFromBottom' | 'dialog' | 'none';

export interface PageTransition {
  readonly name: TransitionName;
  readonly enterMs: number;
  readonly exitMs: number;
}

/** The ordinary page transition: a short rise and fade, as phone platforms do it. */
export const standardPageTransition: PageTransition = { name: 'standard', enterMs: 300, exitMs: 300 };

/**
 * Slides the page up from one full screen height below its place and back down when it leaves, each
 * in 300 ms. Opaque: once it has arrived, the page below is hidden but stays mounted.
 */
export const SlideFromBottomRoute: PageTransition = { name: 'slideFromBottom', enterMs: 300, exitMs: 300 };

/** Dialogs animate their own card; the entry itself appears and goes at once. */
export const dialogTransition: PageTransition = { name: 'dialog', enterMs: 0, exitMs: 0 };

export const noTransition: PageTransition = { name: 'none', enterMs: 0, exitMs: 0 };
