import { type Disposition, DispositionExtension } from '#model/disposition';
import type { MediaInfo } from '#model/mediaInfo';
import type { PropertyOwner } from '#model/propertyOwner';
import type { AppNavigator } from '#ui/navigator/AppNavigator';
import { modalBottomSheet } from '#ui/sheet/ModalBottomSheet';
import { argbToCss } from '#ui/theme/colors';
import { confirmDialog } from '#ui/workflows/saveToListDialogs';
import { DELETE_CONTACT, EDIT_MEDIA_INFO, type OwnerAction } from './contactTabModel';
import type { PhoneChoice, PhoneSheets, PickerBlock } from './phoneActions';
import { DISPOSITION_LIST } from './propertyModel';
import './PropertyPage.css';

// The modal sheets of the property screens: "Choose Action", the owner phone picker, the status list
// and an owner's actions. Each resolves with the choice, or undefined for "CANCEL" or a tap outside.

export function phoneSheets(navigator: AppNavigator): PhoneSheets {
  return {
    chooseAction: () =>
      modalBottomSheet<PhoneChoice>(navigator, {
        label: 'Choose Action',
        build: (choose) => (
          <>
            <h2 className="sw-sheet-title">Choose Action</h2>
            <button type="button" className="sw-sheet-green" onClick={() => choose('call')}>
              Call
            </button>
            <button type="button" className="sw-sheet-green" onClick={() => choose('message')}>
              Send Message
            </button>
          </>
        ),
      }),
    pickOwnerPhone: (blocks: PickerBlock[]) =>
      modalBottomSheet<MediaInfo>(navigator, {
        label: 'Owner phones',
        build: (choose) => (
          <>
            {blocks.map((block, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: owners may share a name
              <div key={index} className="sw-picker-block">
                <p className="sw-picker-owner">{block.owner.fullName}:</p>
                {block.mobile !== undefined && (
                  <PickerRow label="Mobile: " media={block.mobile} choose={choose} />
                )}
                {block.landline !== undefined && (
                  <PickerRow label="Landline: " media={block.landline} choose={choose} />
                )}
              </div>
            ))}
          </>
        ),
      }),
  };
}

function PickerRow({
  label,
  media,
  choose,
}: {
  label: string;
  media: MediaInfo;
  choose: (media: MediaInfo) => void;
}) {
  return (
    <button type="button" className="sw-picker-row" onClick={() => choose(media)}>
      <span>{label}</span>
      <strong>{media.value}</strong>
    </button>
  );
}

/** The seven statuses, laid out to fill the height the sheet may take. */
export function dispositionList(navigator: AppNavigator): Promise<Disposition | undefined> {
  return modalBottomSheet<Disposition>(navigator, {
    label: 'Set status',
    build: (choose) => (
      <div className="sw-status-list">
        {DISPOSITION_LIST.map((disposition) => (
          <button
            key={disposition}
            type="button"
            style={{ color: argbToCss(DispositionExtension.color(disposition)) }}
            onClick={() => choose(disposition)}
          >
            {DispositionExtension.text(disposition)}
          </button>
        ))}
      </div>
    ),
  });
}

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

/** A dismissible two-button question; true only for the confirm button. */
export async function confirmed(
  navigator: AppNavigator,
  spec: { title: string; text: string; confirmText: string; cancelText: string },
): Promise<boolean> {
  return (await confirmDialog(navigator, { ...spec, dismissible: true })) === 'confirm';
}
