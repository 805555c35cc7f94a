import { type LauncherScheme, launcherAddress } from '#model/launcherAddress';
import type { LauncherPort } from './types';

/** Records the addresses that would have been opened (the same encoding as the real one). */
export class FakeLauncher implements LauncherPort {
  readonly opened: string[] = [];

  open(scheme: LauncherScheme, value: string): boolean {
    const address = launcherAddress(scheme, value);
    if (address === undefined) return false;
    this.opened.push(address);
    return true;
  }
}
