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
  /** Interim, until the map's sheet opens properties: the property screen, resolved when it closes. */
  openPropertyPage?: (property: Property, initialTab: number) => Promise<unknown>;
  /** Pushes the saved list; resolves with the property it handed back, if any, once it has closed. */
  openSavedList: () => Promise<Property | undefined>;
}

/** The map screen as far as it goes today: start defaults, the saved list's size, the settings. */
export class HomeModel extends ScreenModel {
  /** How many properties the saved list holds; undefined until the first answer. */
  savedCount: number | undefined = undefined;
  /** The saved list, listed by owner name until the map shows them as pins. */
  savedProperties: Property[] = [];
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
          this.savedProperties = properties;
          this.changed();
        },
        (message) => failureToast(this.ports.toasts, message, 'centre'),
      ),
    );
  }

  /** Interim: opens a saved property (the notes button remembers the Notes tab first), then reloads the list. */
  openSavedProperty(property: Property, notes = false): Promise<void> {
    const open = this.ports.openPropertyPage;
    if (open === undefined) return Promise.resolve();
    return this.track(
      (async () => {
        if (notes) await (await this.ports.openPreferences()).setInt('propertyScreenTab', 3);
        await open(property, notes ? 3 : 0);
        await this.getProperties();
      })(),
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
