import type { ApiServer } from '#api/apiServer';
import { Filter } from '#model/filter';
import type { Property } from '#model/property';
import type { Preferences } from '#platform/preferences/preferences';
import type { ToastPort } from '#platform/types';
import { ScreenModel } from '#ui/screen/ScreenModel';
import { failureToast } from '#ui/toast/failureToast';
import { writeMapScreenDefaults } from './mapScreenDefaults';

export interface HomePorts {
  api: Pick<ApiServer, 'getStoopwiseListContacts'>;
  openPreferences: () => Promise<Preferences>;
  toasts: ToastPort;
  openSettings: () => void;
  /** Pushes the saved list; resolves with the property it handed back, if any, once it has closed. */
  openSavedList: () => Promise<Property | undefined>;
}

/** The map screen as far as it goes today: start defaults, the saved list's size, the settings. */
export class HomeModel extends ScreenModel {
  /** How many properties the saved list holds; undefined until the first answer. */
  savedCount: number | undefined = undefined;
  /** The property the saved list last handed back. */
  selectedProperty: Property | undefined = undefined;

  constructor(private readonly ports: HomePorts) {
    super();
  }

  /** What the screen does once it is laid out. */
  start(): Promise<void> {
    return this.track(
      Promise.all([
        this.ports.openPreferences().then((prefs) => writeMapScreenDefaults(prefs)),
        this.getProperties(),
      ]).then(() => {}),
    );
  }

  getProperties(): Promise<void> {
    return this.track(
      this.ports.api.getStoopwiseListContacts(
        new Filter(),
        (properties) => {
          this.savedCount = properties.length;
          this.changed();
        },
        (message) => failureToast(this.ports.toasts, message, 'centre'),
      ),
    );
  }

  settingsPressed(): void {
    this.ports.openSettings();
  }

  /** The saved-list button. The list may have changed there, so the count is read again either way. */
  openSavedList(): Promise<void> {
    return this.track(
      this.ports.openSavedList().then((property) => {
        if (this.disposed) return;
        if (property !== undefined) {
          this.selectedProperty = property;
          this.changed();
        }
        return this.getProperties();
      }),
    );
  }
}
