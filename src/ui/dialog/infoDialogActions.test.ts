/*
 * Checks which callback each dialog button runs, and in what order, without drawing a dialog. A
 * fake close function and the callbacks write to one shared log, so comparing the whole array
 * proves the order and also that no other callback ran.
 */
import { describe, expect, it } from 'vitest';
import { cancelInfoDialog, confirmInfoDialog } from './infoDialogActions';
import { type InfoDialogProps, InfoDialogType } from './infoDialogTypes';

function recorder(type: InfoDialogType) {
  const calls: string[] = [];
  let open = true;
  const close = () => {
    calls.push('close');
    // The first call answers true and later ones false, which is what the button functions test
    // before they run a callback. The call is logged even when nothing was open any more.
    const was = open;
    open = false;
    return was;
  };
  const props: InfoDialogProps = {
    type,
    title: 't',
    imagePath: '',
    text: '',
    confirmText: 'OK',
    cancelText: 'Close',
    onConfirm: () => calls.push('onConfirm'),
    onCancel: () => calls.push('onCancel'),
    onTextConfirm: (text) => calls.push(`onTextConfirm(${text})`),
    onValueConfirm: (text, primary) => calls.push(`onValueConfirm(${text},${primary})`),
  };
  return { calls, close, props };
}

describe('info dialog buttons', () => {
  it.each([
    [InfoDialogType.info, 'onConfirm'],
    [InfoDialogType.message, 'onConfirm'],
    [InfoDialogType.loading, 'onConfirm'],
    [InfoDialogType.input, 'onTextConfirm(12 Elm St)'],
    [InfoDialogType.phoneInput, 'onValueConfirm(12 Elm St,false)'],
    [InfoDialogType.emailInput, 'onValueConfirm(12 Elm St,false)'],
  ])('confirm of type %s closes first, then runs %s', (type, action) => {
    const { calls, close, props } = recorder(type);
    confirmInfoDialog(props, close, '12 Elm St', false);
    expect(calls).toEqual(['close', action]);
  });

  it('cancel closes first, then runs onCancel', () => {
    const { calls, close, props } = recorder(InfoDialogType.message);
    cancelInfoDialog(props, close);
    expect(calls).toEqual(['close', 'onCancel']);
  });

  it('a second tap on a dialog already closed runs nothing again', () => {
    const { calls, close, props } = recorder(InfoDialogType.info);
    confirmInfoDialog(props, close, '', true);
    confirmInfoDialog(props, close, '', true);
    cancelInfoDialog(props, close);
    // All three presses call close, but just the first gets true, so onConfirm appears once and
    // onCancel not at all.
    expect(calls).toEqual(['close', 'onConfirm', 'close', 'close']);
  });
});
