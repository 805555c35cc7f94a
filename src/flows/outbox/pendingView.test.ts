import { describe, expect, it } from 'vitest';
import { Disposition } from '#model/disposition';
import { Property } from '#model/property';
import type { Outbox } from './outbox';
import type { OutboxEntry } from './outboxTypes';
import { pendingViewOf } from './pendingView';

let seq = 0;
function entry(kind: string, contactId: number, payload: OutboxEntry['payload'] = {}): OutboxEntry {
  seq += 1;
  return {
    id: `e${seq}`,
    seq,
    contactId,
    kind,
    payload,
    createdAt: 0,
    creates: false,
    address: '',
    summary: '',
    state: 'waiting',
    mayHaveReached: false,
  };
}

/** The outbox as the view reads it: what waits and what was refused. */
function outboxWith(waiting: OutboxEntry[]): Outbox {
  return { waiting, refused: [] } as unknown as Outbox;
}

function rows(): Property[] {
  return [1, 2, 3].map((contactId) => new Property({ contactId, disposition: Disposition.LEAD }));
}

describe('the saved list with the changes waiting', () => {
  it('is the server list itself when nothing waits', () => {
    const list = rows();
    expect(pendingViewOf(outboxWith([])).overSavedList(list)).toBe(list);
  });

  it.each([
    [
      'a removal leaves the house out',
      [entry('remove', 2)],
      [
        [1, Disposition.LEAD],
        [3, Disposition.LEAD],
      ],
    ],
    [
      'a waiting status is drawn over the row',
      [entry('disposition', 3, { code: Disposition.NOT_HOME })],
      [
        [1, Disposition.LEAD],
        [2, Disposition.LEAD],
        [3, Disposition.NOT_HOME],
      ],
    ],
    [
      'both at once',
      [entry('remove', 1), entry('disposition', 2, { code: Disposition.NO_SOLICITING })],
      [
        [2, Disposition.NO_SOLICITING],
        [3, Disposition.LEAD],
      ],
    ],
    [
      'a note changes nothing',
      [entry('note', 1, { text: 'Gate code' })],
      [
        [1, Disposition.LEAD],
        [2, Disposition.LEAD],
        [3, Disposition.LEAD],
      ],
    ],
  ])('%s', (_name, waiting, expected) => {
    const shown = pendingViewOf(outboxWith(waiting)).overSavedList(rows());
    expect(shown.map((property) => [property.contactId, property.disposition])).toEqual(expected);
  });
});
