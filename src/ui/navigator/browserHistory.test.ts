/*
 * Drives a real navigator bound to an in-memory history and checks that the page stack and the
 * history position stay in step. Opening or popping an entry moves the history through the
 * binding's subscription, while `travel` plays the user's button and reaches the navigator through
 * the popstate listener. Traversals the binding requests with `go` wait in a queue until `flush`,
 * so a test decides what happens before they arrive.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type PageSpec } from './AppNavigator';
import { bindBrowserHistory, type HistoryLike, type PopStateSource } from './browserHistory';
import { noTransition } from './transitions';

// A history that behaves like the browser's: pushState is immediate, go() is delivered later.
class FakeHistory implements HistoryLike, PopStateSource {
  entries: unknown[] = [{ foreign: true }];
  at = 0;
  private pending: number[] = [];
  private listener: ((event: { state: unknown }) => void) | undefined;

  get state(): unknown {
    return this.entries[this.at];
  }
  pushState(data: unknown): void {
    // A push discards whatever lay forward of the current position, as in a browser.
    this.entries.splice(this.at + 1);
    this.entries.push(data);
    this.at += 1;
  }
  replaceState(data: unknown): void {
    this.entries[this.at] = data;
  }
  go(delta: number): void {
    this.pending.push(delta);
  }
  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listener = listener;
  }
  removeEventListener(): void {
    this.listener = undefined;
  }
  /** Delivers the traversals the app asked for. */
  flush(): void {
    // The queue is read afresh each round, so a `go` requested while a popstate is handled is
    // delivered in the same flush.
    for (let delta = this.pending.shift(); delta !== undefined; delta = this.pending.shift()) {
      this.travel(delta);
    }
  }
  /** The user's back (-1) or forward (+1) button. */
  travel(delta: number): void {
    const next = Math.min(Math.max(this.at + delta, 0), this.entries.length - 1);
    // A move clamped at either end fires no event: at 0, a delta of -1 stays at 0.
    if (next === this.at) return;
    this.at = next;
    this.listener?.({ state: this.state });
  }
}

const page = (name: string, refusesBack = false): PageSpec => ({ name, build: () => name, refusesBack });

function setup(...pages: PageSpec[]) {
  const nav = new AppNavigator();
  const history = new FakeHistory();
  // Bound before the pushes, so each one reaches history through the subscription.
  bindBrowserHistory(nav, history, history, 's1');
  for (const spec of pages) nav.push(spec, noTransition);
  history.flush();
  const names = () => nav.stack.map((entry) => entry.name);
  return { nav, history, names };
}

describe('bindBrowserHistory', () => {
  it('walks the stack back with the browser button', () => {
    const { history, names } = setup(page('home'), page('property'), page('edit'));
    history.travel(-1);
    expect(names()).toEqual(['home', 'property']);
    history.travel(-1);
    expect(names()).toEqual(['home']);
  });

  it('never uncovers the page under one that refuses back, however often back is pressed', () => {
    const { history, names } = setup(page('splash'), page('login', true));
    for (let press = 0; press < 3; press += 1) {
      history.travel(-1);
      history.flush();
    }
    expect(names()).toEqual(['splash', 'login']);
    // Login is at depth 1 plus one spare, hence 2; each press lands on 1 and the spare is pushed
    // again.
    expect(history.at).toBe(2);
  });

  it('follows pops and pushes made by the app, even when they come before the browser catches up', () => {
    const { nav, history, names } = setup(page('home'));
    nav.showDialog(() => 'message', { dismissible: false, name: 'message' });
    nav.pop();
    nav.showDialog(() => 'loading', { dismissible: false, name: 'loading' });
    // The pop's `go(-1)` is still queued when the second dialog opens; its arrival at 0 triggers
    // the push back to 1.
    history.flush();
    expect(history.at).toBe(1);
    history.travel(-1);
    expect(names()).toEqual(['home']);
    expect(history.at).toBe(0);
  });

  it('after replaceAll with a page that refuses back, back stays on that page', () => {
    const { nav, history, names } = setup(page('splash'), page('home', true), page('property'));
    nav.replaceAll(page('login', true), noTransition);
    history.flush();
    history.travel(-1);
    history.flush();
    expect(names()).toEqual(['login']);
    expect(history.at).toBe(1);
  });

  it('undoes the forward button instead of leaving a stale entry', () => {
    const { history, names } = setup(page('home'), page('property'));
    history.travel(-1);
    // Landing on 1 with one page open gives -1 steps, so nothing pops and `go(-1)` is queued.
    history.travel(1);
    history.flush();
    expect(names()).toEqual(['home']);
    expect(history.at).toBe(0);
  });
});
