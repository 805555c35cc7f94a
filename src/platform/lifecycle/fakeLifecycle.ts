import type {
  AppLifecyclePort,
  AppLifecycleState,
  KeyboardPort,
  OrientationPort,
  Unsubscribe,
} from './lifecycle';

// Fakes for screen-model tests: the test says when the app pauses, when the keyboard shows and
// whether the platform lets the screen lock its orientation.

export class FakeAppLifecycle implements AppLifecyclePort {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Handlers still listening (a closed screen must leave none behind). */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeKeyboard implements KeyboardPort {
  private readonly listeners = new Set<(visible: boolean) => void>();

  constructor(public visible = false) {}

  isVisible(): boolean {
    return this.visible;
  }

  subscribe(listener: (visible: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const listener of [...this.listeners]) listener(visible);
  }
}

export class FakeOrientation implements OrientationPort {
  locks = 0;

  constructor(private readonly allowed = false) {}

  async lockPortrait(): Promise<boolean> {
    this.locks += 1;
    return this.allowed;
  }
}
