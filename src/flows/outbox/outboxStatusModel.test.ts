import { describe, expect, it } from 'vitest';
import { outboxBarText } from './outboxStatusModel';

describe('outboxBarText', () => {
  it.each([
    [0, 0, false, undefined],
    [1, 0, false, 'Changes waiting: 1 — it will be sent when you are online'],
    [1, 0, true, 'Sending… Changes waiting: 1'],
    [3, 0, false, '3 changes waiting — they will be sent when you are online'],
    [3, 0, true, 'Sending… 3 changes waiting'],
    [0, 1, false, '1 change not sent — tap to see why'],
    [0, 2, true, '2 changes not sent — tap to see why'],
    [2, 1, false, '2 changes waiting — they will be sent when you are online (1 not sent)'],
  ])('%i waiting, %i refused, sending %s: %s', (waiting, refused, sending, text) => {
    expect(outboxBarText(waiting, refused, sending)).toBe(text);
  });

  it.each([
    [1, 0, false, 'Changes waiting: 1 — it will be sent once you are signed in again'],
    [3, 1, false, '3 changes waiting — they will be sent once you are signed in again (1 not sent)'],
    [0, 2, false, '2 changes not sent — tap to see why'],
  ])('waiting for the sign-in, %i waiting, %i refused: %s', (waiting, refused, sending, text) => {
    expect(outboxBarText(waiting, refused, sending, 'signIn')).toBe(text);
  });
});
