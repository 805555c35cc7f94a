import { type Disposition, DispositionExtension } from '#model/disposition';
import { DISPOSITION_LIST } from '#model/dispositionList';
import type { MediaInfo } from '#model/mediaInfo';
import { Utility } from '#model/utility';
import type { AppNavigator } from '../navigator/AppNavigator';
import { modalBottomSheet } from '../sheet/ModalBottomSheet';
import { argbToCss } from '../theme/colors';
import type { PhoneChoice, PhoneSheets, PickerBlock } from './phoneActions';
import './phoneSheets.css';

// The modal sheets of calling and of the status: "Choose Action", the owner phone picker and the
// list of seven dispositions. The property screen and the map's property sheet show the same ones.
// Each resolves with the choice, or undefined for "CANCEL" or a tap outside.

export function phoneSheets(navigator: AppNavigator): PhoneSheets {
  return {
    chooseAction: (line?: string) =>
      modalBottomSheet<PhoneChoice>(navigator, {
        label: 'Choose Action',
        build: (choose) => (
          <>
            <div className="sw-sheet-heading">
              <h2 className="sw-sheet-title">Choose Action</h2>
              {line !== undefined && <p className="sw-sheet-line">{line}</p>}
            </div>
            <button type="button" className="sw-sheet-green" onClick={() => choose('call')}>
              Call
            </button>
            <button type="button" className="sw-sheet-green" onClick={() => choose('message')}>
              Send Message
            </button>
          </>
        ),
      }),
    pickOwnerPhone: (blocks: PickerBlock[], line?: string) =>
      modalBottomSheet<MediaInfo>(navigator, {
        label: 'Owner phones',
        build: (choose) => (
          <>
            {line !== undefined && <p className="sw-sheet-line sw-picker-line">{line}</p>}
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
      {/* Shown as the app shows phones in its warnings and editors; the call takes the stored value. */}
      <strong>{Utility.maskedPhone(media.value)}</strong>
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
