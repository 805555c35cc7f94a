import type {
  AppLifecyclePort,
  AppLifecycleState,
  KeyboardPort,
  OrientationPort,
  Unsubscribe,
} from './lifecycle';

// Browser adapters. The page is "paused" while hidden (another app or tab in front, screen off)
// and "resumed" when shown again; a page restored from the back-forward cache resumes too.

export class WebAppLifecycle implements AppLifecyclePort {
  constructor(
    private readonly page: Pick<
      Document,
      'visibilityState' | 'addEventListener' | 'removeEventListener'
    > = document,
    private readonly view: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  subscribe(listener: (state: AppLifecycleState) => void): Unsubscribe {
    let last: AppLifecycleState = this.page.visibilityState === 'hidden' ? 'paused' : 'resumed';
    const tell = (state: AppLifecycleState) => {
      if (state === last) return;
      last = state;
      listener(state);
    };
    const onVisibility = () => tell(this.page.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onHide = () => tell('paused');
    const onShow = () => tell(this.page.visibilityState === 'hidden' ? 'paused' : 'resumed');
    this.page.addEventListener('visibilitychange', onVisibility);
    this.view.addEventListener('pagehide', onHide);
    this.view.addEventListener('pageshow', onShow);
    return () => {
      this.page.removeEventListener('visibilitychange', onVisibility);
      this.view.removeEventListener('pagehide', onHide);
      this.view.removeEventListener('pageshow', onShow);
    };
  }
}

type ViewportWindow = Pick<Window, 'innerHeight' | 'addEventListener' | 'removeEventListener'> & {
  visualViewport: Pick<
    VisualViewport,
    'height' | 'scale' | 'addEventListener' | 'removeEventListener'
  > | null;
  document: Pick<Document, 'activeElement'>;
};

function isEditable(element: Element | null): boolean {
  if (element === null) return false;
  const tag = element.tagName;
  if (tag === 'TEXTAREA') return true;
  if (tag === 'INPUT') {
    const type = (element.getAttribute('type') ?? 'text').toLowerCase();
    return ![
      'button',
      'checkbox',
      'radio',
      'range',
      'color',
      'file',
      'submit',
      'reset',
      'image',
      'hidden',
    ].includes(type);
  }
  return element.getAttribute('contenteditable') === 'true' || element.getAttribute('contenteditable') === '';
}

/**
 * The keyboard is taken as shown while a text field has the focus and the visual viewport is
 * markedly shorter than the layout viewport (the keyboard covers the rest). A pinch zoom shrinks
 * the visual viewport too, so its scale is taken out first.
 */
export class VisualViewportKeyboard implements KeyboardPort {
  constructor(private readonly view: ViewportWindow = window as unknown as ViewportWindow) {}

  isVisible(): boolean {
    const viewport = this.view.visualViewport;
    if (viewport === null || !isEditable(this.view.document.activeElement)) return false;
    const covered = this.view.innerHeight - viewport.height * viewport.scale;
    return covered > Math.max(120, this.view.innerHeight * 0.15);
  }

  subscribe(listener: (visible: boolean) => void): Unsubscribe {
    let last = this.isVisible();
    const check = () => {
      const now = this.isVisible();
      if (now === last) return;
      last = now;
      listener(now);
    };
    const viewport = this.view.visualViewport;
    viewport?.addEventListener('resize', check);
    this.view.addEventListener('focusin', check);
    this.view.addEventListener('focusout', check);
    return () => {
      viewport?.removeEventListener('resize', check);
      this.view.removeEventListener('focusin', check);
      this.view.removeEventListener('focusout', check);
    };
  }
}

interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

/** Browsers allow the lock only to installed or full-screen apps; elsewhere the refusal is ignored. */
export class WebOrientation implements OrientationPort {
  constructor(
    private readonly orientation: LockableOrientation | undefined = globalThis.screen?.orientation as
      | LockableOrientation
      | undefined,
  ) {}

  async lockPortrait(): Promise<boolean> {
    const lock = this.orientation?.lock;
    if (typeof lock !== 'function') return false;
    try {
      await lock.call(this.orientation, 'portrait');
      return true;
    } catch {
      return false;
    }
  }
}
