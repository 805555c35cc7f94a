import type { Property } from '#model/property';
import { ScreenModel } from '#ui/screen/ScreenModel';

/** The model of the property page's Notes tab; the tab owns it, the page only hands over the property. */
export class PropertyNotesTabModel extends ScreenModel {
  constructor(readonly property: Property) {
    super();
  }
}
