/*
 * Keeps one history record, where a field left out or given as undefined holds its default.
 */
import { HistoryType } from './enums';
import { assignFields, type Fields } from './fields';

/** One entry of a contact's history. */
export class History {
  type: HistoryType = HistoryType.undefined;
  entryText = '';
  date: Date = new Date(0);

  constructor(init: Partial<Fields<History>> = {}) {
    assignFields(this, init);
  }
}
