import { type LauncherScheme, launcherAddress } from '#model/launcherAddress';
import type { LauncherPort } from './types';

/** What the web launcher needs of the page: a way to follow an address without leaving the app. */
export interface LinkFollower {
  follow(address: string): void;
}

/** Follows the address through a temporary anchor, which hands "tel:" and friends to the system. */
export function documentLinkFollower(doc: Document = document): LinkFollower {
  return {
    follow(address) {
      const anchor = doc.createElement('a');
      anchor.href = address;
      anchor.rel = 'noopener';
      anchor.style.display = 'none';
      doc.body.append(anchor);
      try {
        anchor.click();
      } finally {
        anchor.remove();
      }
    },
  };
}

export class WebLauncher implements LauncherPort {
  constructor(private readonly follower: LinkFollower = documentLinkFollower()) {}

  open(scheme: LauncherScheme, value: string): boolean {
    const address = launcherAddress(scheme, value);
    if (address === undefined) return false;
    this.follower.follow(address);
    return true;
  }
}
