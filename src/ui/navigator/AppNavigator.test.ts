/*
 * Checks a navigator that keeps one stack of pages and dialogs and settles a promise for each
 * entry when it leaves. The tests read two views of it: the stack, which changes at once, and the
 * snapshot, where an entry also has a phase and a page that slides away stays listed until its
 * transition is over. Fake timers drive those transitions, so a phase changes only when a test
 * advances the clock, while results can be awaited without advancing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type PageSpec } from './AppNavigator';
import { SlideFromBottomRoute } from './transitions';

const page = (name: string, refusesBack = false): PageSpec => ({ name, build: () => name, refusesBack });
const names = (nav: AppNavigator) => nav.stack.map((entry) => entry.name);
const drawn = (nav: AppNavigator) => nav.getSnapshot().entries.map((entry) => `${entry.name}:${entry.phase}`);

describe('AppNavigator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('resolves a push with the value given to pop, and keeps the page below mounted', async () => {
    const nav = new AppNavigator();
    nav.push(page('home'));
    // Held, not awaited: the promise settles only once the page is popped, so awaiting it here
    // would hang the test.
    const result = nav.push<string>(page('property'), SlideFromBottomRoute);
    expect(names(nav)).toEqual(['home', 'property']);
    expect(nav.pop('saved')).toBe(true);
    await expect(result).resolves.toBe('saved');
    expect(names(nav)).toEqual(['home']);
  });

  it('keeps a popped page drawn while it slides away, then unmounts it', () => {
    const nav = new AppNavigator();
    nav.push(page('home'));
    // Lets the first page finish coming in, so the phases below change through the second page
    // alone.
    vi.advanceTimersByTime(300);
    nav.push(page('property'), SlideFromBottomRoute);
    expect(drawn(nav)).toEqual(['home:active', 'property:entering']);
    vi.advanceTimersByTime(300);
    expect(drawn(nav)).toEqual(['home:active', 'property:active']);
    nav.pop();
    expect(drawn(nav)).toEqual(['home:active', 'property:leaving']);
    // 299 and then 1 pin the end of the slide at exactly 300 ms: one millisecond earlier the page
    // is still drawn.
    vi.advanceTimersByTime(299);
    expect(drawn(nav)).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(drawn(nav)).toEqual(['home:active']);
  });

  it("runs a page's opened step once, right after the page is on the stack: a dialog it opens lies over it", () => {
    const nav = new AppNavigator();
    nav.push(page('home'));
    const seen: string[][] = [];
    // Subscribed after home is pushed, so the log starts with the push of the saved page.
    nav.subscribe(() => seen.push(nav.getSnapshot().entries.map((entry) => entry.name)));
    let opened = 0;
    nav.push({
      ...page('saved'),
      opened: () => {
        opened += 1;
        nav.openDialog(() => 'loading', { dismissible: false, name: 'loading' });
      },
    });
    expect(opened).toBe(1);
    expect(names(nav)).toEqual(['home', 'saved', 'loading']);
    // The page was on the stack when the dialog opened; nothing ran the step again.
    expect(seen).toEqual([
      ['home', 'saved'],
      ['home', 'saved', 'loading'],
    ]);
    // Runs well past the transitions, then pops the dialog so that the saved page is on top again;
    // neither may run the step a second time.
    vi.advanceTimersByTime(1000);
    nav.pop();
    expect(opened).toBe(1);
  });

  it('never pops the last entry', () => {
    const nav = new AppNavigator();
    nav.push(page('only'));
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['only']);
  });

  it('replaceAll resolves every removed entry with undefined and leaves the new page alone', async () => {
    const nav = new AppNavigator();
    const splash = nav.push<string>(page('splash'));
    // A refusal to go back and a dialog that is not dismissible do not hold up replaceAll: both
    // entries still go.
    const home = nav.push<string>(page('home', true));
    const dialog = nav.showDialog<string>(() => 'settings', { dismissible: false, name: 'settings' });
    nav.replaceAll(page('login', true));
    expect(names(nav)).toEqual(['login']);
    await expect(Promise.all([splash, home, dialog])).resolves.toEqual([undefined, undefined, undefined]);
    // The old pages stay drawn under the sign-in page until it has finished coming in.
    expect(drawn(nav)).toEqual(['splash:leaving', 'home:leaving', 'settings:leaving', 'login:entering']);
    vi.advanceTimersByTime(300);
    expect(drawn(nav)).toEqual(['login:active']);
    // True although nothing was popped: a refusal counts as handling the back action.
    expect(nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(['login']);
  });

  // The answer is false only in the last row, where a lone page that does not refuse leaves back
  // with nothing to do.
  it.each([
    { stack: [page('splash'), page('login', true)], back: true, after: ['splash', 'login'] },
    { stack: [page('splash'), page('home')], back: true, after: ['splash'] },
    { stack: [page('root')], back: false, after: ['root'] },
  ])('handleBack on $after.length page(s) answers $back', ({ stack, back, after }) => {
    const nav = new AppNavigator();
    for (const spec of stack) nav.push(spec);
    expect(nav.handleBack()).toBe(back);
    expect(names(nav)).toEqual(after);
  });

  it('lets back close a dialog over a page that refuses back, but not the page itself', () => {
    const nav = new AppNavigator();
    nav.push(page('splash'));
    nav.push(page('home', true));
    nav.showDialog(() => 'loading', { dismissible: false, name: 'loading' });
    // The first back closes the dialog, since dismissible: false does not stop back; the second
    // meets the refusal of home and changes nothing.
    nav.handleBack();
    nav.handleBack();
    expect(names(nav)).toEqual(['splash', 'home']);
  });

  it('asks a page with a changing refusal at the moment of the back action', () => {
    let busy = true;
    const nav = new AppNavigator();
    nav.push(page('home'));
    nav.push({ name: 'form', build: () => null, refusesBack: () => busy });
    nav.handleBack();
    expect(names(nav)).toEqual(['home', 'form']);
    busy = false;
    nav.handleBack();
    expect(names(nav)).toEqual(['home']);
  });

  it('closes a dialog from its barrier only when it is dismissible', async () => {
    const nav = new AppNavigator();
    nav.push(page('home'));
    const fixed = nav.openDialog(() => 'a', { dismissible: false });
    nav.barrierTapped(fixed.id);
    expect(fixed.isOpen()).toBe(true);
    // Closed through its handle, which dismissible does not restrict, so that only home is left
    // under the second dialog.
    fixed.close();
    const loose = nav.openDialog<string>(() => 'b', { dismissible: true });
    nav.barrierTapped(loose.id);
    expect(loose.isOpen()).toBe(false);
    await expect(loose.result).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home']);
  });

  it('closes one route by its handle even when another entry lies above it', async () => {
    const nav = new AppNavigator();
    nav.push(page('login'));
    const loading = nav.openDialog<string>(() => 'loading', { dismissible: false, name: 'loading' });
    nav.push(page('home'));
    expect(loading.close('done')).toBe(true);
    // A second close reports false and does not replace the result: the promise still gives
    // 'done'.
    expect(loading.close('again')).toBe(false);
    await expect(loading.result).resolves.toBe('done');
    expect(names(nav)).toEqual(['login', 'home']);
  });

  it('tells subscribers about every change and hands out a new snapshot each time', () => {
    const nav = new AppNavigator();
    const seen: number[] = [];
    nav.subscribe(() => seen.push(nav.getSnapshot().entries.length));
    const before = nav.getSnapshot();
    nav.push(page('a'));
    nav.showDialog(() => 'd', { dismissible: true });
    nav.pop();
    // The popped dialog drops out of the snapshot at once, giving 1, where a page sliding away
    // would still be counted as leaving.
    expect(seen).toEqual([1, 2, 1]);
    expect(nav.getSnapshot()).not.toBe(before);
  });
});
