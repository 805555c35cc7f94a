import type { KeyValueBackend } from '../types';
import {
  FRESH_COUNTERS,
  MAP_SCREEN_RATING,
  type RatingConditions,
  type RatingCounters,
  RatingPolicy,
} from './ratingPolicy';

// The rating prompt: counts launches in the preference store under a prefix of its own, decides
// with RatingPolicy when to ask, and asks either through the platform's own review dialog (where
// the store build has one) or through the app's star dialog, which the screen shows.

/** Where the store build offers its in-app review dialog. The web has none. */
export interface NativeReviewPort {
  isAvailable(): Promise<boolean>;
  /** Shows the platform's review dialog; the platform decides whether it really appears. */
  requestReview(): Promise<void>;
}

/** The star dialog as the screen shows it: resolves "rate" when OK was pressed, undefined when closed otherwise. */
export type StarDialogPresenter = () => Promise<'rate' | undefined>;

export type RatingOutcome = 'rate' | 'later' | 'platform';

export type RatingEvent = 'rate' | 'later' | 'never';

export interface RatingPromptPort {
  /** Loads the counters and counts this launch; once per process, however often it is called. */
  init(): Promise<void>;
  /** Whether to ask now: the conditions hold and nothing was asked yet in this launch. */
  shouldOpenDialog(): boolean;
  /** Asks: the platform's dialog where there is one, otherwise the star dialog. */
  showRateDialog(present: StarDialogPresenter): Promise<RatingOutcome>;
  callEvent(event: RatingEvent): Promise<void>;
}

/** Kept apart from the app's own preference keys. */
export const RATING_KEY_PREFIX = 'stoopwise.rating.';

const KEYS = {
  since: `${RATING_KEY_PREFIX}since`,
  launches: `${RATING_KEY_PREFIX}launches`,
  postponed: `${RATING_KEY_PREFIX}postponed`,
  doNotOpenAgain: `${RATING_KEY_PREFIX}doNotOpenAgain`,
} as const;

function readCount(text: string | null): number {
  const value = text === null ? Number.NaN : Number(text);
  return Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

export interface AppRatingOptions {
  backend: KeyValueBackend;
  now?: () => number;
  nativeReview?: NativeReviewPort;
  conditions?: RatingConditions;
}

export class AppRating implements RatingPromptPort {
  private readonly policy: RatingPolicy;
  private readonly now: () => number;
  private counters: RatingCounters = FRESH_COUNTERS;
  private loading: Promise<void> | undefined;
  private loaded = false;
  private askedThisLaunch = false;

  constructor(private readonly options: AppRatingOptions) {
    this.policy = new RatingPolicy(options.conditions ?? MAP_SCREEN_RATING);
    this.now = options.now ?? Date.now;
  }

  init(): Promise<void> {
    this.loading ??= (async () => {
      const backend = this.options.backend;
      const stored: RatingCounters = {
        since: readCount(backend.read(KEYS.since)),
        launches: readCount(backend.read(KEYS.launches)),
        postponed: backend.read(KEYS.postponed) === 'true',
        doNotOpenAgain: backend.read(KEYS.doNotOpenAgain) === 'true',
      };
      this.counters = this.policy.launched(stored, this.now());
      this.loaded = true;
      await this.save();
    })();
    return this.loading;
  }

  shouldOpenDialog(): boolean {
    return this.loaded && !this.askedThisLaunch && this.policy.shouldOpen(this.counters, this.now());
  }

  async showRateDialog(present: StarDialogPresenter): Promise<RatingOutcome> {
    this.askedThisLaunch = true;
    const native = this.options.nativeReview;
    if (native !== undefined && (await native.isAvailable().catch(() => false))) {
      await native.requestReview().catch(() => undefined);
      await this.callEvent('later');
      return 'platform';
    }
    const answer = await present();
    await this.callEvent(answer === 'rate' ? 'rate' : 'later');
    return answer === 'rate' ? 'rate' : 'later';
  }

  async callEvent(event: RatingEvent): Promise<void> {
    this.counters =
      event === 'later'
        ? this.policy.postponed(this.counters, this.now())
        : this.policy.closedForGood(this.counters);
    await this.save();
  }

  private async save(): Promise<void> {
    const backend = this.options.backend;
    const c = this.counters;
    await Promise.all([
      backend.write(KEYS.since, String(c.since)),
      backend.write(KEYS.launches, String(c.launches)),
      backend.write(KEYS.postponed, String(c.postponed)),
      backend.write(KEYS.doNotOpenAgain, String(c.doNotOpenAgain)),
    ]);
  }
}
