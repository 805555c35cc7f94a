/*
 * Checks when the rating prompt opens, first on RatingPolicy alone and then on AppRating over an
 * in-memory store. The policy cases pass in counters and a moment, so they need neither store nor
 * clock. The AppRating cases go through init, the decision and the dialog, then look at the text
 * left in the store. The case with many launches depends on order: its loops share one backend and
 * one clock, and each continues from the counters the loop before left.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '../preferences/memoryBackend';
import { AppRating, RATING_KEY_PREFIX } from './appRating';
import { FRESH_COUNTERS, type RatingCounters, RatingPolicy } from './ratingPolicy';

const DAY = 86_400_000;
/**
 * Must not be 0: the policy takes a `since` of 0 as "no launch counted yet".
 */
const T0 = Date.UTC(2026, 2, 2, 9);

describe('RatingPolicy', () => {
  const policy = new RatingPolicy();
  const counted = (launches: number, postponed = false): RatingCounters => ({
    ...FRESH_COUNTERS,
    since: T0,
    launches,
    postponed,
  });

  // Both limits are inclusive and must hold together: 5 days is exactly 432,000,000 ms and passes,
  // 4.99 days is 431,136,000 ms and does not.
  it.each([
    { name: 'the first launch', counters: policy.launched(FRESH_COUNTERS, T0), days: 0, want: false },
    { name: '5 launches over 5 days', counters: counted(5), days: 5, want: true },
    { name: '5 launches, a little under 5 days', counters: counted(5), days: 4.99, want: false },
    { name: '4 launches over 30 days', counters: counted(4), days: 30, want: false },
    { name: 'rated before', counters: { ...counted(9), doNotOpenAgain: true }, days: 30, want: false },
    { name: '5 launches, 5 days after a postponement', counters: counted(5, true), days: 5, want: true },
    { name: '4 launches after a postponement', counters: counted(4, true), days: 9, want: false },
    { name: 'never launched', counters: FRESH_COUNTERS, days: 99, want: false },
  ])('$name: asks is $want', ({ counters, days, want }) => {
    expect(policy.shouldOpen(counters, T0 + days * DAY)).toBe(want);
  });

  it('a postponement starts the count again from that moment', () => {
    expect(policy.postponed(counted(7), T0 + 6 * DAY)).toEqual({
      since: T0 + 6 * DAY,
      launches: 0,
      postponed: true,
      doNotOpenAgain: false,
    });
  });
});

describe('AppRating over the preference store', () => {
  const backend = new MemoryKeyValueBackend();
  let now = T0;
  /** One start of the app, a day after the one before; what the screen would do at start. */
  async function launch(answer: 'rate' | undefined = undefined) {
    // A new instance stands for a new process: the asked-already flag starts cleared, while the
    // counters come back from the shared backend.
    const rating = new AppRating({ backend, now: () => now });
    await rating.init();
    // The second call gets the first one's promise, so this start still counts as one launch.
    await rating.init();
    let shown = false;
    if (rating.shouldOpenDialog()) {
      await rating.showRateDialog(async () => {
        shown = true;
        return answer;
      });
    }
    const askedAgain = rating.shouldOpenDialog();
    now += DAY;
    return { shown, askedAgain };
  }

  it('asks on the first launch with 5 launches and 5 days, again 5 launches after "later", never after "OK"', async () => {
    const seen: boolean[] = [];
    for (let i = 0; i < 6; i += 1) seen.push((await launch()).shown);
    // Launch 5 comes on day 4; launch 6, on day 5, is the first to meet both.
    expect(seen).toEqual([false, false, false, false, false, true]);
    const later: boolean[] = [];
    // The closing on day 5 set `since` to that day and launches to 0. These starts fall on days 6
    // to 10, so the fifth is the first with 5 launches and 5 days; the answer is used only there.
    for (let i = 0; i < 5; i += 1) later.push((await launch('rate')).shown);
    expect(later).toEqual([false, false, false, false, true]);
    const after: boolean[] = [];
    // Rating leaves `since` and launches as they were, so both limits are met on these starts too;
    // `doNotOpenAgain` alone keeps the dialog shut.
    for (let i = 0; i < 12; i += 1) after.push((await launch()).shown);
    expect(after.some(Boolean)).toBe(false);
    expect([...backend.entries.keys()].every((key) => key.startsWith(RATING_KEY_PREFIX))).toBe(true);
    expect(backend.entries.get(`${RATING_KEY_PREFIX}doNotOpenAgain`)).toBe('true');
  });

  it('asks once per launch however many screens ask, and hands over to the platform where it has a review dialog', async () => {
    const store = new MemoryKeyValueBackend();
    store.entries.set(`${RATING_KEY_PREFIX}since`, String(T0));
    // init adds this launch to the stored 4, which makes the 5 needed, on day 6.
    store.entries.set(`${RATING_KEY_PREFIX}launches`, '4');
    const reviews: string[] = [];
    const rating = new AppRating({
      backend: store,
      now: () => T0 + 6 * DAY,
      nativeReview: { isAvailable: async () => true, requestReview: async () => void reviews.push('review') },
    });
    await rating.init();
    expect(rating.shouldOpenDialog()).toBe(true);
    const outcome = await rating.showRateDialog(async () => {
      throw new Error('the star dialog must not open');
    });
    expect([outcome, reviews]).toEqual(['platform', ['review']]);
    expect(rating.shouldOpenDialog()).toBe(false);
    // The platform's dialog gives no answer, so it is counted as "later" and the launches restart.
    expect(store.entries.get(`${RATING_KEY_PREFIX}launches`)).toBe('0');
  });

  it('reads damaged counters as a fresh start', async () => {
    const store = new MemoryKeyValueBackend();
    // Text that is no number and a negative count both read as 0; the launch then sets `since` to
    // now and launches to 0 + 1.
    store.entries.set(`${RATING_KEY_PREFIX}since`, 'yesterday');
    store.entries.set(`${RATING_KEY_PREFIX}launches`, '-3');
    const rating = new AppRating({ backend: store, now: () => T0 });
    await rating.init();
    expect([
      store.entries.get(`${RATING_KEY_PREFIX}since`),
      store.entries.get(`${RATING_KEY_PREFIX}launches`),
    ]).toEqual([String(T0), '1']);
  });
});
