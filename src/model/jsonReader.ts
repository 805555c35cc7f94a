import { isJsonInteger, isJsonObject, isJsonReal, type JsonObject } from './json';

/** A value of the wrong kind in server data. `path` names it, e.g. "plotbank_data[1].full_name". */
export class JsonReadError extends Error {
  readonly path: string;
  constructor(path: string, expected: string, found: unknown) {
    super(`${path === '' ? 'value' : path}: expected ${expected}, found ${describe(found)}`);
    this.name = 'JsonReadError';
    this.path = path;
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'a truth value';
  return 'an object';
}

function join(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

/**
 * Reads the members of one JSON object with their kinds checked. Optional readers treat a missing key
 * and null alike as "not there"; every other value of the wrong kind stops the read with a
 * `JsonReadError`. Integers are whole numbers not written as reals (see `isJsonInteger`) and within
 * the range a JavaScript number holds exactly, so an id is never silently rounded.
 */
export class JsonReader {
  readonly object: JsonObject;
  readonly path: string;

  private constructor(object: JsonObject, path: string) {
    this.object = object;
    this.path = path;
  }

  static of(value: unknown, path = ''): JsonReader {
    if (!isJsonObject(value)) throw new JsonReadError(path, 'an object', value);
    return new JsonReader(value, path);
  }

  pathOf(key: string): string {
    return join(this.path, key);
  }

  has(key: string): boolean {
    const value = this.object[key];
    return value !== undefined && value !== null;
  }

  raw(key: string): unknown {
    return this.object[key];
  }

  text(key: string): string {
    const value = this.object[key];
    if (typeof value !== 'string') throw new JsonReadError(this.pathOf(key), 'a text', value);
    return value;
  }

  optText(key: string): string | undefined {
    return this.has(key) ? this.text(key) : undefined;
  }

  int(key: string): number {
    const value = this.object[key];
    if (typeof value !== 'number' || !isJsonInteger(this.object, key) || !Number.isSafeInteger(value)) {
      throw new JsonReadError(this.pathOf(key), 'an integer', value);
    }
    return value;
  }

  optInt(key: string): number | undefined {
    return this.has(key) ? this.int(key) : undefined;
  }

  bool(key: string): boolean {
    const value = this.object[key];
    if (typeof value !== 'boolean') throw new JsonReadError(this.pathOf(key), 'a truth value', value);
    return value;
  }

  optBool(key: string): boolean | undefined {
    return this.has(key) ? this.bool(key) : undefined;
  }

  isReal(key: string): boolean {
    return isJsonReal(this.object, key);
  }

  /** The elements of a list of objects, each as a reader; a missing or null list is empty. */
  objectList(key: string): JsonReader[] {
    if (!this.has(key)) return [];
    const value = this.object[key];
    const path = this.pathOf(key);
    if (!Array.isArray(value)) throw new JsonReadError(path, 'a list', value);
    return value.map((element: unknown, index) => JsonReader.of(element, `${path}[${index}]`));
  }
}
