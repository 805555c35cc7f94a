import { type CallKind, type CallWarning, callWarning, ownerTime, ownerTimeLine } from '#model/callingHours';
import type { MediaInfo } from '#model/mediaInfo';
import type { Property } from '#model/property';
import type { Preferences } from '#platform/preferences/preferences';
import { systemDeviceClock } from '#platform/timeZone/deviceClock';
import type { ZoneLookupPort } from '#platform/timeZone/zoneLookup';
import { infoDialog } from '#ui/dialog/dialogs';
import type { AppNavigator } from '#ui/navigator/AppNavigator';
import type { PhoneGate } from '#ui/phone/phoneActions';
import type { AppServices } from '#ui/services';

// The one check before every call or text to an owner or tenant: outside the owner's calling hours
// (unless the agent switched that warning off) or to a number on the do-not-call list, the agent is
// asked first; otherwise the number opens at once. The owner's time is decided at the tap from what
// is at hand: the zone library is fetched in the background and never waited for.

export interface CallGuardPorts {
  zones: ZoneLookupPort;
  openPreferences: () => Promise<Preferences>;
  /** Shows the warning; true for "CALL ANYWAY" / "TEXT ANYWAY". */
  warn: (warning: CallWarning) => Promise<boolean>;
  now?: () => Date;
  /** The device's own zone, the last resort for a property that names no place. */
  deviceZone?: () => string;
}

export class CallGuard implements PhoneGate {
  private readonly now: () => Date;
  private readonly deviceZone: () => string;

  constructor(private readonly ports: CallGuardPorts) {
    this.now = ports.now ?? systemDeviceClock.now;
    this.deviceZone = ports.deviceZone ?? systemDeviceClock.zone;
    // The screen that made this guard can call: the library is on its way before the first tap.
    void ports.zones.load();
  }

  private timeOf(property: Property) {
    return ownerTime(property, this.now(), (point) => this.ports.zones.zoneAt(point), this.deviceZone());
  }

  ownerTimeLine(property: Property): string {
    return ownerTimeLine(this.timeOf(property));
  }

  async mayOpen(kind: CallKind, media: MediaInfo, property: Property): Promise<boolean> {
    const time = this.timeOf(property);
    // A lookup that failed (offline) is asked again for the next call; this one does not wait.
    if (!this.ports.zones.loaded) void this.ports.zones.load();
    const warnOutsideHours = await this.readWarnSetting();
    const warning = callWarning({ kind, time, isDnc: media.isDnc, warnOutsideHours });
    if (warning === undefined) return true;
    return this.ports.warn(warning);
  }

  /** The agent's choice; a store that cannot be opened leaves the warning on, as on a new phone. */
  private async readWarnSetting(): Promise<boolean> {
    try {
      return (await this.ports.openPreferences()).getBoolOrDefault('warnOutsideCallingHours');
    } catch {
      return true;
    }
  }
}

/** The warning as the app's dialog: "CANCEL" on the left, "CALL ANYWAY" on the right; a tap outside cancels. */
export async function showCallWarning(navigator: AppNavigator, warning: CallWarning): Promise<boolean> {
  const answer = await infoDialog(navigator, {
    title: warning.title,
    text: warning.text,
    confirmText: warning.confirmText,
    cancelText: warning.cancelText,
    dismissible: true,
  });
  return answer === 'confirm';
}

/** The guard of one screen, on the device's clock. */
export function callGuard(
  services: Pick<AppServices, 'zones' | 'openPreferences' | 'navigator' | 'device'>,
): CallGuard {
  const { clock } = services.device;
  return new CallGuard({
    zones: services.zones,
    openPreferences: services.openPreferences,
    warn: (warning) => showCallWarning(services.navigator, warning),
    now: () => clock.now(),
    deviceZone: () => clock.zone(),
  });
}
