// Application lifecycle, the on-screen keyboard and the screen orientation: what a screen hears of
// the app going to the background, the keyboard covering it, and how it asks to stay upright.

/** "inactive" exists on the phone platforms (a call coming in); a browser page only pauses and resumes. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export type Unsubscribe = () => void;

export interface AppLifecyclePort {
  /** Tells each change of state, never the same state twice in a row. */
  subscribe(listener: (state: AppLifecycleState) => void): Unsubscribe;
}

export interface KeyboardPort {
  isVisible(): boolean;
  /** Tells each change of visibility. */
  subscribe(listener: (visible: boolean) => void): Unsubscribe;
}

export interface OrientationPort {
  /** Asks for portrait, upright or upside down. Resolves false where the platform refuses; never rejects. */
  lockPortrait(): Promise<boolean>;
}
