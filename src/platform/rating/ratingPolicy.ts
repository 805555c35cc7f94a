// When to ask for a rating: enough days since the counting started, enough launches, and never
// after the agent rated. Postponing (or the platform's own review dialog) starts the counting again.
// Pure: counters in, counters out, so every rule reads as a table in the tests.

export interface RatingConditions {
  readonly minDays: number;
  readonly minLaunches: number;
  /** After a postponement: how many more days and launches before asking again. */
  readonly remindDays: number;
  readonly remindLaunches: number;
}

export const MAP_SCREEN_RATING: RatingConditions = {
  minDays: 5,
  minLaunches: 5,
  remindDays: 5,
  remindLaunches: 5,
};

export interface RatingCounters {
  /** When the counting (re)started, in milliseconds since 1970; 0 before the first launch. */
  readonly since: number;
  readonly launches: number;
  /** The counting was restarted by a postponement. */
  readonly postponed: boolean;
  /** Rated, or closed for good. */
  readonly doNotOpenAgain: boolean;
}

export const FRESH_COUNTERS: RatingCounters = {
  since: 0,
  launches: 0,
  postponed: false,
  doNotOpenAgain: false,
};

const DAY_MS = 86_400_000;

export class RatingPolicy {
  constructor(private readonly conditions: RatingConditions = MAP_SCREEN_RATING) {}

  /** One more launch; the first one starts the day count. */
  launched(counters: RatingCounters, now: number): RatingCounters {
    return {
      ...counters,
      since: counters.since === 0 ? now : counters.since,
      launches: counters.launches + 1,
    };
  }

  shouldOpen(counters: RatingCounters, now: number): boolean {
    if (counters.doNotOpenAgain || counters.since === 0) return false;
    const days = counters.postponed ? this.conditions.remindDays : this.conditions.minDays;
    const launches = counters.postponed ? this.conditions.remindLaunches : this.conditions.minLaunches;
    return now - counters.since >= days * DAY_MS && counters.launches >= launches;
  }

  /** "Later", or the platform's review dialog was shown: count days and launches from here again. */
  postponed(counters: RatingCounters, now: number): RatingCounters {
    return { ...counters, since: now, launches: 0, postponed: true };
  }

  /** Rated or "never": the prompt does not open again. */
  closedForGood(counters: RatingCounters): RatingCounters {
    return { ...counters, doNotOpenAgain: true };
  }
}
