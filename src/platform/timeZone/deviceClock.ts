// The device's own clock and time zone. Screens read the time through this port, so that tests (and
// the journeys, through the page's clock) decide what hour it is.

export interface DeviceClock {
  now(): Date;
  /** The device's IANA zone ("America/New_York"). */
  zone(): string;
}

export const systemDeviceClock: DeviceClock = {
  now: () => new Date(),
  zone: () => new Intl.DateTimeFormat().resolvedOptions().timeZone,
};

/** A clock that shows what a test sets: `at` and `timeZone` may be changed at any time. */
export class FixedDeviceClock implements DeviceClock {
  constructor(
    public at: Date,
    public timeZone: string,
  ) {}

  now(): Date {
    return this.at;
  }

  zone(): string {
    return this.timeZone;
  }
}
