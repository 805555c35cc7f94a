import { Disposition, dispositionFromIndex } from '#model/disposition';
import { MediaInfoType } from '#model/enums';
import { History } from '#model/history';
import { isJsonInteger, isJsonObject, type JsonObject } from '#model/json';
import { MediaInfo } from '#model/mediaInfo';
import { Note } from '#model/note';
import { Property } from '#model/property';
import { AnswerShapeError, asBool, asList, asText, intAt } from './answers';

// Readers of the row lists the server sends for the saved list and for a contact's data. Every list
// starts with an element that is not a row; it is skipped. A row of an unexpected shape throws
// `AnswerShapeError`, so no partial list is ever handed on.

/** The rows of a section; a row shorter than `columns` is of an unexpected shape (a null column is not). */
function rowsOf(section: unknown, what: string, columns: number): unknown[][] {
  return asList(section, what)
    .slice(1)
    .map((row, index) => {
      const cells = asList(row, `${what}[${index + 1}]`);
      if (cells.length < columns) throw new AnswerShapeError(`${what}[${index + 1}] has too few columns`);
      return cells;
    });
}

function optional<T>(
  row: unknown[],
  column: number,
  read: (value: unknown, what: string) => T,
): T | undefined {
  const value = row[column];
  return value === null || value === undefined ? undefined : read(value, `column ${column}`);
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** Column 5 of a saved-list row; undefined means the row is left out. */
function rowDisposition(row: unknown[]): Disposition | undefined {
  const value = row[5];
  if (value === null || value === undefined) return undefined;
  let code: number | undefined;
  if (typeof value === 'string') {
    // The server writes the code as one digit ("5"): read it at once; any other text in full.
    const digit = value.length === 1 ? value.charCodeAt(0) - 0x30 : -1;
    if (digit >= 0 && digit <= 9) code = digit;
    else code = WHOLE_NUMBER.test(value) ? Number.parseInt(value.trim(), 10) : undefined;
  } else if (isJsonInteger(row, 5)) {
    code = value as number;
  }
  return (code === undefined ? undefined : dispositionFromIndex(code)) ?? Disposition.NONE;
}

/** Column `column` of a row when it holds a text; null or absent give undefined. */
function optionalText(row: unknown[], column: number): string | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new AnswerShapeError(`column ${column} is not a text`);
  return value;
}

/** Column `column` of a row when it holds a number; null or absent give undefined. */
function optionalNumber(row: unknown[], column: number): number | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number') throw new AnswerShapeError(`column ${column} is not a number`);
  return value;
}

/**
 * The saved list: id, address, owner name, position and disposition of each saved property. The
 * list holds every saved house (ten thousand for a busy agent) and the agent waits for it, so it is
 * read in one pass that makes nothing per row but the property.
 */
export function readSavedListRows(dataList: unknown): Property[] {
  const rows = asList(dataList, 'data_list');
  const properties: Property[] = [];
  for (let at = 1; at < rows.length; at += 1) {
    const row = rows[at];
    if (!Array.isArray(row)) throw new AnswerShapeError(`data_list[${at}] is not a list`);
    if (row.length < 6) throw new AnswerShapeError(`data_list[${at}] has too few columns`);
    const contactId = intAt(row, 0, 'contact id');
    const address = optionalText(row, 1);
    const owner = optionalText(row, 2);
    const latitude = optionalNumber(row, 3);
    const longitude = optionalNumber(row, 4);
    const disposition = rowDisposition(row);
    if (disposition === undefined) continue;
    const property = new Property();
    property.contactId = contactId;
    if (address !== undefined) {
      property.address = address;
      property.mailingAddress = address;
    }
    if (owner !== undefined) property.ownerFullName = owner;
    if (latitude !== undefined) property.latitude = latitude;
    if (longitude !== undefined) property.longitude = longitude;
    property.disposition = disposition;
    properties.push(property);
  }
  return properties;
}

function mediaType(code: number): MediaInfoType {
  if (code === 2) return MediaInfoType.Mobile;
  if (code === 4) return MediaInfoType.Email;
  return MediaInfoType.Landline;
}

export function readMediaRows(section: unknown): MediaInfo[] {
  return rowsOf(section, 'media_info', 6).map((row) => {
    const info = new MediaInfo();
    info.id = intAt(row, 0, 'media id');
    info.value = asText(row[1], 'media value');
    info.isPrimary = asBool(row[2], 'primary mark');
    info.type = mediaType(intAt(row, 3, 'media type'));
    info.fullName = optional(row, 4, asText) ?? info.fullName;
    info.isDnc = optional(row, 5, asBool) ?? info.isDnc;
    return info;
  });
}

/** Seconds since 1970-01-01 UTC, as a local date-time. A time with a fraction is not a time. */
function timeAt(row: unknown[], column: number): Date {
  return new Date(intAt(row, column, 'time') * 1000);
}

export function readNoteRows(section: unknown): Note[] {
  return rowsOf(section, 'notes', 3).map(
    (row) =>
      new Note({
        id: intAt(row, 0, 'note id'),
        contents: asText(row[1], 'note contents'),
        createDate: timeAt(row, 2),
      }),
  );
}

/** History entries, newest first. */
export function readHistoryRows(section: unknown): History[] {
  const entries = rowsOf(section, 'audit_trails', 2).map(
    (row) => new History({ entryText: asText(row[0], 'history text'), date: timeAt(row, 1) }),
  );
  return entries.sort((a, b) => b.date.getTime() - a.date.getTime());
}

export interface AddressInfo {
  /** The contact's own name ("full_name"); empty when the answer has none. */
  fullName: string;
  address: string;
  city: string;
  state: string;
  zipCode: string;
}

export function readAddressInfo(contactInfo: JsonObject): AddressInfo {
  const text = (key: string): string => {
    const value = contactInfo[key];
    return value === null || value === undefined ? '' : asText(value, key);
  };
  return {
    fullName: text('full_name'),
    address: text('address'),
    city: text('city'),
    state: text('state'),
    zipCode: text('zip_code'),
  };
}

export function contactInfoOf(answer: unknown): JsonObject | undefined {
  if (!isJsonObject(answer)) throw new AnswerShapeError('answer is not an object');
  if (!Object.hasOwn(answer, 'contact_info')) return undefined;
  const info = answer.contact_info;
  if (!isJsonObject(info)) throw new AnswerShapeError('contact_info is not an object');
  return info;
}
