/*
 * Holds one note and reads it from server JSON through `JsonReader`, which throws a
 * `JsonReadError` on a value of the wrong kind.
 */
import { assignFields, type Fields } from './fields';
import { isoDateTimeOf } from './isoDateTime';
import { JsonReader } from './jsonReader';

export class Note {
  id = 0;
  createDate: Date = new Date(0);
  contents = '';

  constructor(init: Partial<Fields<Note>> = {}) {
    assignFields(this, init);
  }

  /** A note of a property object: "id", "create_date" (ISO 8601) and "contents". */
  static fromJson(json: unknown, path = ''): Note {
    const reader = JsonReader.of(json, path);
    const note = new Note();
    note.id = reader.int('id');
    note.createDate = isoDateTimeOf(reader, 'create_date');
    // Missing or null contents leave '', while a missing id throws.
    note.contents = reader.optText('contents') ?? note.contents;
    return note;
  }
}
