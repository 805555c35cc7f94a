import type { AppNavigator } from './AppNavigator';

// Keeps one browser history entry per stack entry so that the browser's back button walks the stack.
// Entries we own carry { stoopwise: session, depth }. When the top page refuses back, one spare entry
// sits above it: the back press lands on the spare's predecessor, the page refuses, and the spare is
// pushed again, so the browser never leaves the app from a page that must not be left.

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

interface OwnState {
  stoopwise: string;
  depth: number;
}

function depthOf(state: unknown, session: string): number {
  if (typeof state !== 'object' || state === null) return -1;
  const own = state as Partial<OwnState>;
  if (own.stoopwise !== session || typeof own.depth !== 'number') return -1;
  return own.depth;
}

/** Ties `navigator` to the browser history; returns the function that unties it. */
export function bindBrowserHistory(
  navigator: AppNavigator,
  history: HistoryLike,
  events: PopStateSource,
  session: string = Math.random().toString(36).slice(2),
): () => void {
  let index = 0;
  // A history.go() we started and whose popstate has not come yet.
  let traversing = false;
  // Set while a popstate is being turned into back actions, so that each pop does not re-sync alone.
  let handling = false;

  const own = (depth: number): OwnState => ({ stoopwise: session, depth });

  const target = (): number => Math.max(0, navigator.depth - 1) + (navigator.topRefusesBack() ? 1 : 0);

  const reconcile = (): void => {
    if (traversing || handling) return;
    const wanted = target();
    while (index < wanted) {
      index += 1;
      history.pushState(own(index), '');
    }
    if (index > wanted) {
      traversing = true;
      history.go(wanted - index);
    }
  };

  const onPopState = (event: { state: unknown }): void => {
    let depth = depthOf(event.state, session);
    if (depth < 0) {
      // An entry from before this page load: claim it as our base.
      history.replaceState(own(0), '');
      depth = 0;
    }
    if (traversing) {
      traversing = false;
      index = depth;
      reconcile();
      return;
    }
    const steps = index - depth;
    index = depth;
    handling = true;
    try {
      for (let step = 0; step < steps; step += 1) {
        if (navigator.topRefusesBack() || !navigator.pop()) break;
      }
    } finally {
      handling = false;
    }
    reconcile();
  };

  history.replaceState(own(0), '');
  events.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(reconcile);
  reconcile();
  return () => {
    unsubscribe();
    events.removeEventListener('popstate', onPopState);
  };
}
