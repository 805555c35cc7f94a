import type {
  AppLifecyclePort,
  AppLifecycleState,
  KeyboardPort,
  OrientationPort,
  Unsubscribe,
} from './lifecycle';

// The store build's lifecycle, keyboard, orientation and back button, from the App, Keyboard and
// ScreenOrientation plugins. Plugin listeners are registered asynchronously; an unsubscribe that
// comes before the registration has finished still removes it.

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface NativeAppPlugin {
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<ListenerHandle>;
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<ListenerHandle>;
  addListener(
    eventName: 'backButton',
    listener: (event: { canGoBack: boolean }) => void,
  ): Promise<ListenerHandle>;
  minimizeApp(): Promise<void>;
}

export interface NativeKeyboardPlugin {
  addListener(
    eventName: 'keyboardWillShow' | 'keyboardDidShow',
    listener: (info: { keyboardHeight: number }) => void,
  ): Promise<ListenerHandle>;
  addListener(
    eventName: 'keyboardWillHide' | 'keyboardDidHide',
    listener: () => void,
  ): Promise<ListenerHandle>;
}

export interface NativeScreenOrientationPlugin {
  lock(options: { orientation: 'portrait' }): Promise<void>;
}

/** Removes the listeners once they are registered, however early it is called. */
function removeWhenRegistered(handles: readonly Promise<ListenerHandle>[]): Unsubscribe {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    for (const handle of handles) {
      handle.then((registered) => registered.remove()).catch(() => undefined);
    }
  };
}

/**
 * "inactive" when the app loses the focus but is still on screen (a call coming in, the app switcher),
 * "paused" when it went to the background, "resumed" when it is back in front.
 */
export class NativeAppLifecycle implements AppLifecyclePort {
  constructor(private readonly app: NativeAppPlugin) {}

  subscribe(listener: (state: AppLifecycleState) => void): Unsubscribe {
    let last: AppLifecycleState = 'resumed';
    let active = true;
    const tell = (state: AppLifecycleState) => {
      if (!active || state === last) return;
      // A late "inactive" after "paused" would say the app came forward again: it did not.
      if (state === 'inactive' && last === 'paused') return;
      last = state;
      listener(state);
    };
    const unsubscribe = removeWhenRegistered([
      this.app.addListener('appStateChange', ({ isActive }) => tell(isActive ? 'resumed' : 'inactive')),
      this.app.addListener('pause', () => tell('paused')),
      this.app.addListener('resume', () => tell('resumed')),
    ]);
    return () => {
      active = false;
      unsubscribe();
    };
  }
}

export class NativeKeyboard implements KeyboardPort {
  private visible = false;
  private readonly listeners = new Set<(visible: boolean) => void>();

  constructor(keyboard: NativeKeyboardPlugin) {
    // Listened to for the whole run, so isVisible() is right even before anybody subscribes.
    const set = (visible: boolean) => {
      if (visible === this.visible) return;
      this.visible = visible;
      for (const listener of [...this.listeners]) listener(visible);
    };
    keyboard.addListener('keyboardWillShow', () => set(true)).catch(() => undefined);
    keyboard.addListener('keyboardDidShow', () => set(true)).catch(() => undefined);
    keyboard.addListener('keyboardWillHide', () => set(false)).catch(() => undefined);
    keyboard.addListener('keyboardDidHide', () => set(false)).catch(() => undefined);
  }

  isVisible(): boolean {
    return this.visible;
  }

  subscribe(listener: (visible: boolean) => void): Unsubscribe {
    const own = (visible: boolean) => listener(visible);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }
}

export class NativeOrientation implements OrientationPort {
  constructor(private readonly orientation: NativeScreenOrientationPlugin) {}

  async lockPortrait(): Promise<boolean> {
    try {
      await this.orientation.lock({ orientation: 'portrait' });
      return true;
    } catch {
      return false;
    }
  }
}

export interface BackHandler {
  /** True when the press was taken (a page popped, or the page refused); false when nothing is left to go back to. */
  handleBack(): boolean;
}

/**
 * Android's back button goes through the navigator; when it has nothing to go back to, the app goes
 * to the background as Android's own apps do, keeping the session for when it is opened again.
 */
export function bindBackButton(app: NativeAppPlugin, navigator: BackHandler): Unsubscribe {
  return removeWhenRegistered([
    app.addListener('backButton', () => {
      if (!navigator.handleBack()) app.minimizeApp().catch(() => undefined);
    }),
  ]);
}
