import { type LauncherScheme, launcherAddress } from '#model/launcherAddress';
import type { LauncherPort } from './types';

// The store build hands "tel:", "sms:" and "mailto:" to the phone's own dialer, messaging and mail
// apps through the app-launcher plugin (a WebView would not always follow such a link itself).

export interface NativeAppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export class NativeLauncher implements LauncherPort {
  constructor(private readonly plugin: NativeAppLauncherPlugin) {}

  open(scheme: LauncherScheme, value: string): boolean {
    const address = launcherAddress(scheme, value);
    if (address === undefined) return false;
    // No app for the address (a tablet without a dialer) is the platform's to tell; nothing to do here.
    this.plugin.openUrl({ url: address }).catch(() => undefined);
    return true;
  }
}
