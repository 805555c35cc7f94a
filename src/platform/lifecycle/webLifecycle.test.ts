/*
 * Checks the browser adapters for page visibility, the on-screen keyboard and the portrait lock
 * without a real page. Plain EventTarget objects carry the few properties the adapters read; a
 * test changes one, dispatches the matching event and compares what the listener heard. Dispatch
 * is synchronous, so the visibility and keyboard tests can assert straight away, while the lock
 * tests await a promise.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './lifecycle';
import { VisualViewportKeyboard, WebAppLifecycle, WebOrientation } from './webLifecycle';

function page(initial: DocumentVisibilityState = 'visible') {
  const doc = Object.assign(new EventTarget(), { visibilityState: initial });
  const view = new EventTarget();
  // The state is set before the event goes out, because the adapter reads visibilityState inside
  // its handler.
  const show = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc, view, show };
}

describe('app lifecycle from page visibility', () => {
  it('pauses when the page is hidden and resumes when it shows, telling each change once', () => {
    const { doc, view, show } = page();
    const heard: AppLifecycleState[] = [];
    const stop = new WebAppLifecycle(doc as unknown as Document, view as unknown as Window).subscribe((s) =>
      heard.push(s),
    );
    // pagehide already tells "paused", so the two hidden events after it are repeats and stay
    // silent; in the same way pageshow repeats the "resumed" that the visible event told.
    view.dispatchEvent(new Event('pagehide'));
    show('hidden');
    show('hidden');
    show('visible');
    view.dispatchEvent(new Event('pageshow'));
    expect(heard).toEqual(['paused', 'resumed']);
    stop();
    show('hidden');
    expect(heard).toEqual(['paused', 'resumed']);
  });
});

describe('on-screen keyboard from the visual viewport', () => {
  // With innerHeight at 844 the keyboard has to cover more than max(120, 844 * 0.15) = 126.6
  // pixels. A height of 500 leaves 344 covered and counts, while 844 leaves 0. The pinch zoom row
  // gives 422 * 2 = 844, so again nothing is covered.
  function phone(focused: { tag: string; type?: string } | null, height: number, scale = 1) {
    const viewport = Object.assign(new EventTarget(), { height, scale });
    const element =
      focused === null
        ? null
        : {
            tagName: focused.tag,
            getAttribute: (name: string) => (name === 'type' ? (focused.type ?? null) : null),
          };
    const view = Object.assign(new EventTarget(), {
      innerHeight: 844,
      visualViewport: viewport,
      document: { activeElement: element },
    });
    return { keyboard: new VisualViewportKeyboard(view as never), viewport, view };
  }

  it.each([
    {
      name: 'a focused search field over a shortened viewport',
      focused: { tag: 'INPUT' },
      height: 500,
      want: true,
    },
    { name: 'a focused text area', focused: { tag: 'TEXTAREA' }, height: 480, want: true },
    { name: 'nothing focused', focused: null, height: 500, want: false },
    {
      name: 'a focused field with the whole viewport',
      focused: { tag: 'INPUT', type: 'search' },
      height: 844,
      want: false,
    },
    { name: 'a checkbox', focused: { tag: 'INPUT', type: 'checkbox' }, height: 500, want: false },
    { name: 'a pinch zoom, not a keyboard', focused: { tag: 'INPUT' }, height: 422, scale: 2, want: false },
  ])('$name: shown is $want', ({ focused, height, scale, want }) => {
    expect(phone(focused, height, scale).keyboard.isVisible()).toBe(want);
  });

  it('tells when the keyboard comes and goes', () => {
    // Starting at full height makes the subscription begin from "not shown"; the second resize at
    // 500 changes nothing and must not be told.
    const { keyboard, viewport } = phone({ tag: 'INPUT' }, 844);
    const heard: boolean[] = [];
    keyboard.subscribe((visible) => heard.push(visible));
    viewport.height = 500;
    viewport.dispatchEvent(new Event('resize'));
    viewport.dispatchEvent(new Event('resize'));
    viewport.height = 844;
    viewport.dispatchEvent(new Event('resize'));
    expect(heard).toEqual([true, false]);
  });
});

describe('portrait lock', () => {
  it.each([
    { name: 'grants it', orientation: { lock: async () => undefined }, want: true },
    {
      name: 'refuses it',
      orientation: { lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) },
      want: false,
    },
    { name: 'has no lock', orientation: {}, want: false },
    { name: 'has no orientation', orientation: undefined, want: false },
  ])('the platform $name: $want, never a failure', async ({ orientation, want }) => {
    // An undefined argument makes the constructor's default apply, so the last row reads
    // globalThis.screen and relies on the test environment offering no lock there.
    await expect(new WebOrientation(orientation).lockPortrait()).resolves.toBe(want);
  });
});
