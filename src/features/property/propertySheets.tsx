import type { PropertyOwner } from '#model/propertyOwner';
import type { AppNavigator } from '#ui/navigator/AppNavigator';
import { modalBottomSheet } from '#ui/sheet/ModalBottomSheet';
import { DELETE_CONTACT, EDIT_MEDIA_INFO, type OwnerAction } from './contactTabModel';
import './PropertyPage.css';

// The modal sheets of the property screens: an owner's actions and the confirmations; "Choose
// Action", the owner phone picker and the status list are shared with the map (`#ui/phone`). Each
// resolves with the choice, or undefined for "CANCEL" or a tap outside.

export function ownerActions(
  navigator: AppNavigator,
  owner: PropertyOwner,
): Promise<OwnerAction | undefined> {
  return modalBottomSheet<OwnerAction>(navigator, {
    label: owner.fullName === '' ? 'Contact' : owner.fullName,
    build: (choose) => (
      <>
        <button type="button" className="sw-sheet-red" onClick={() => choose('delete')}>
          {DELETE_CONTACT}
        </button>
        <button type="button" className="sw-sheet-dark" onClick={() => choose('edit')}>
          {EDIT_MEDIA_INFO}
        </button>
      </>
    ),
  });
}
