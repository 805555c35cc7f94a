/*
 * Draws a dialog inside `DialogCard`, where the type decides which parts appear: picture, spinner,
 * text, field or primary mark. The typed text and the mark live in local state and go to
 * `confirmInfoDialog`, together with the route's close, when the button or Enter confirms. Phone
 * edits take a longer path: `applyPhoneMask` returns the new text and a caret position, the
 * position waits in a ref, and a layout effect applies it once the new text is in the field.
 */
import { type ChangeEvent, type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { assetSrcSet, assetUrl } from '../assets';
import { DialogCard } from '../dialog/DialogCard';
import { useRoute } from '../navigator/routeContext';
import { argbToCss, darkGrey, systemRed } from '../theme/colors';
import { cancelInfoDialog, confirmInfoDialog } from './infoDialogActions';
import { type InfoDialogProps, InfoDialogType, isInputType } from './infoDialogTypes';
import { applyPhoneMask, type DeleteDirection, PHONE_MAX_LENGTH } from './phoneMask';
import './InfoDialog.css';

/**
 * Each of these also goes through `assetSrcSet`, so it needs siblings in the 2x and 3x folders:
 * 'icons/preloader.gif' also asks for 'icons/2x/preloader.gif' and 'icons/3x/preloader.gif'.
 */
const PRELOADER = 'icons/preloader.gif';
const CHECK_ON = 'icons/chk-btn-active.png';
const CHECK_OFF = 'icons/chk-btn.png';

/**
 * Tells the phone mask which way a deletion went, going by the browser's `inputType`. Typing,
 * pasting, cutting ('deleteByCut') and events without an `inputType` all give null.
 */
function deleteDirection(event: ChangeEvent<HTMLInputElement>): DeleteDirection {
  const inputType = (event.nativeEvent as Partial<InputEvent>).inputType ?? '';
  if (inputType.startsWith('deleteContentBackward') || inputType === 'deleteWordBackward') return 'backward';
  if (inputType.startsWith('deleteContentForward') || inputType === 'deleteWordForward') return 'forward';
  return null;
}

/** The one dialog of the app: messages, confirmations, progress and small input forms. */
export function InfoDialog(props: InfoDialogProps) {
  const { type, title, imagePath, text, confirmText, cancelText } = props;
  const route = useRoute();
  const input = isInputType(type);
  // The props only seed these two states: a later change of `text` or `isPrimary` while the dialog
  // is mounted does not reach the field or the mark. The mark starts on unless the caller passes
  // an explicit false.
  const [fieldText, setFieldText] = useState(text);
  const [isPrimary, setIsPrimary] = useState(props.isPrimary ?? true);
  const fieldRef = useRef<HTMLInputElement>(null);
  // Null means no caret is waiting. A ref rather than state, because writing it must not cause a
  // render of its own.
  const pendingCaret = useRef<number | null>(null);
  const [caretTick, setCaretTick] = useState(0);

  // The plain input field asks for the keyboard whenever the dialog is drawn; phone and e-mail
  // fields wait for a tap.
  useEffect(() => {
    if (type === InfoDialogType.input) fieldRef.current?.focus();
  });

  // caretTick forces this to run after a masked edit, even when the text itself did not change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: caretTick is the trigger
  useLayoutEffect(() => {
    // On mount nothing is waiting, so the effect leaves the caret alone. After a masked edit it
    // runs once the DOM holds the new text but before the browser paints, so the caret is not seen
    // jumping. Clearing the ref uses each position only once.
    const caret = pendingCaret.current;
    const field = fieldRef.current;
    if (caret === null || field === null) return;
    pendingCaret.current = null;
    field.setSelectionRange(caret, caret);
  }, [caretTick]);

  const close = () => route.close();
  // Rebuilt on every render, so it hands over the text and mark as they are now; the button and
  // the Enter key share it.
  const confirm = () => confirmInfoDialog(props, close, fieldText, isPrimary);
  const cancel = () => cancelInfoDialog(props, close);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const field = event.target;
    if (type !== InfoDialogType.phoneInput) {
      setFieldText(field.value);
      return;
    }
    // `fieldText` is still the text before this edit and `field.value` the text after it; the mask
    // gets both, with the caret and the direction. Where the browser reports no selection, the
    // caret counts as being at the end.
    const edit = applyPhoneMask(
      fieldText,
      field.value,
      field.selectionStart ?? field.value.length,
      deleteDirection(event),
    );
    pendingCaret.current = edit.caret;
    setFieldText(edit.text);
    // React batches this with `setFieldText` into one render, so the effect finds the masked text
    // already in the field when it places the caret.
    setCaretTick((tick) => tick + 1);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter accepts the suggested characters and must not
    // confirm a half-written text.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    confirm();
  };

  const titleColor = argbToCss(input ? darkGrey : systemRed);

  // An empty title is passed as undefined, which makes `DialogCard` take its name from the element
  // with `textId`, the text paragraph below. Empty strings also switch parts off: no title line,
  // no picture, no button for an empty `confirmText` or `cancelText`. A loading dialog keeps its
  // paragraph even when the text is empty. Only pictures under icons/ get a `srcSet`, since
  // `assetSrcSet` builds 2x and 3x paths that other pictures need not have.
  return (
    <DialogCard
      label={title !== '' ? title : undefined}
      atTop={input}
      dataType={type}
      // A field that waits for a tap, or a spinner whose only button must not catch a stray Enter.
      focusCard={
        type === InfoDialogType.phoneInput ||
        type === InfoDialogType.emailInput ||
        type === InfoDialogType.loading
      }
    >
      {({ textId }) => (
        <>
          {title !== '' && (
            <h2 className="sw-info-dialog-title" style={{ color: titleColor }}>
              {title}
            </h2>
          )}
          {type === InfoDialogType.info && imagePath !== '' && (
            <img
              className="sw-info-dialog-image"
              src={assetUrl(imagePath)}
              srcSet={imagePath.startsWith('icons/') ? assetSrcSet(imagePath) : undefined}
              alt=""
            />
          )}
          {type === InfoDialogType.loading && (
            <img
              className="sw-info-dialog-preloader"
              src={assetUrl(PRELOADER)}
              srcSet={assetSrcSet(PRELOADER)}
              width={48}
              height={48}
              alt=""
            />
          )}
          {(type === InfoDialogType.loading ||
            ((type === InfoDialogType.info || type === InfoDialogType.message) && text !== '')) && (
            <p className="sw-info-dialog-text" id={textId}>
              {text}
            </p>
          )}
          {input && (
            <input
              ref={fieldRef}
              className="sw-info-dialog-field"
              type={type === InfoDialogType.phoneInput ? 'tel' : 'text'}
              inputMode={
                type === InfoDialogType.phoneInput
                  ? 'tel'
                  : type === InfoDialogType.emailInput
                    ? 'email'
                    : 'text'
              }
              aria-label={title !== '' ? title : 'Enter here'}
              placeholder="Enter here"
              enterKeyHint="done"
              autoComplete="off"
              autoCorrect={type === InfoDialogType.input ? undefined : 'off'}
              autoCapitalize={type === InfoDialogType.input ? undefined : 'off'}
              spellCheck={type === InfoDialogType.input ? undefined : false}
              maxLength={type === InfoDialogType.phoneInput ? PHONE_MAX_LENGTH : undefined}
              value={fieldText}
              onChange={onChange}
              onKeyDown={onKeyDown}
            />
          )}
          {(type === InfoDialogType.phoneInput || type === InfoDialogType.emailInput) && (
            <button
              type="button"
              className="sw-info-dialog-primary"
              aria-pressed={isPrimary}
              onClick={() => setIsPrimary((mark) => !mark)}
            >
              <img
                src={assetUrl(isPrimary ? CHECK_ON : CHECK_OFF)}
                srcSet={assetSrcSet(isPrimary ? CHECK_ON : CHECK_OFF)}
                width={40}
                height={40}
                alt=""
              />
              is primary
            </button>
          )}
          {(cancelText !== '' || confirmText !== '') && (
            <div className="sw-info-dialog-buttons">
              {cancelText !== '' && (
                <button type="button" className="sw-info-dialog-button" onClick={cancel}>
                  {cancelText}
                </button>
              )}
              {confirmText !== '' && (
                <button type="button" className="sw-info-dialog-button" onClick={confirm}>
                  {confirmText}
                </button>
              )}
            </div>
          )}
        </>
      )}
    </DialogCard>
  );
}
