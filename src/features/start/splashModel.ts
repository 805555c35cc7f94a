import type { Preferences } from '#platform/preferences/preferences';
import type { AppNavigator, PageSpec } from '#ui/navigator/AppNavigator';
import { ScreenModel } from '#ui/screen/ScreenModel';

export interface SplashPorts {
  openPreferences: () => Promise<Preferences>;
  navigator: AppNavigator;
  homePage: () => PageSpec;
  loginPage: () => PageSpec;
}

/**
 * The start screen's one decision: a stored sign-in token opens the map, anything else the sign-in
 * page. Both are pushed over the start screen, which stays at the bottom of the stack.
 */
export class SplashModel extends ScreenModel {
  private started = false;

  constructor(private readonly ports: SplashPorts) {
    super();
  }

  /** Runs the decision the first time it is called; later calls do nothing. */
  isLoggedInUser(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.track(
      this.jwt().then((token) => (token !== undefined ? this.openHomePage() : this.openLoginPage())),
    );
  }

  /** The stored token when it is there and not empty. A store that cannot be read means no token. */
  async jwt(): Promise<string | undefined> {
    try {
      const preferences = await this.ports.openPreferences();
      const token = preferences.getString('jwt_token');
      return token !== undefined && token !== '' ? token : undefined;
    } catch {
      return undefined;
    }
  }

  openLoginPage(): void {
    void this.ports.navigator.push(this.ports.loginPage());
  }

  openHomePage(): void {
    void this.ports.navigator.push(this.ports.homePage());
  }
}
