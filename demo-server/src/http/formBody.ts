// A strict reader of application/x-www-form-urlencoded bodies, as the app writes them: repeated
// keys make a list, a bare key (no "=") is null, "+" is a space. Anything that does not decode
// is refused rather than guessed at.

export type FormValue = string | null;
export type FormFields = Map<string, FormValue[]>;

export class FormError extends Error {}

export function parseFormBody(body: string): FormFields {
  const fields: FormFields = new Map();
  if (body === '') return fields;
  for (const pair of body.split('&')) {
    if (pair === '') throw new FormError('empty pair in form body');
    const eq = pair.indexOf('=');
    const key = decodePart(eq === -1 ? pair : pair.slice(0, eq));
    const value = eq === -1 ? null : decodePart(pair.slice(eq + 1));
    if (key === '') throw new FormError('empty key in form body');
    const list = fields.get(key);
    if (list === undefined) fields.set(key, [value]);
    else list.push(value);
  }
  return fields;
}

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new FormError('malformed percent-encoding in form body');
  }
}

/** Typed reads of one form; a missing or ill-typed value throws `FieldError` (answered with 400). */
export class FieldError extends Error {
  constructor(
    readonly field: string,
    reason: string,
  ) {
    super(`"${field}" ${reason}`);
  }
}

export class FormReader {
  constructor(private readonly fields: FormFields) {}

  has(key: string): boolean {
    return this.fields.has(key);
  }

  /** The single value of a key that must appear once with a value. */
  text(key: string): string {
    const values = this.fields.get(key);
    if (values === undefined) throw new FieldError(key, 'is required');
    if (values.length !== 1) throw new FieldError(key, 'must be given once');
    const value = values[0];
    if (value === null || value === undefined) throw new FieldError(key, 'needs a value');
    return value;
  }

  optionalText(key: string): string | undefined {
    return this.fields.has(key) ? this.text(key) : undefined;
  }

  integer(key: string): number {
    const text = this.text(key).trim();
    if (!/^-?\d{1,15}$/.test(text)) throw new FieldError(key, 'must be a whole number');
    return Number(text);
  }

  optionalInteger(key: string): number | undefined {
    return this.fields.has(key) ? this.integer(key) : undefined;
  }

  /** Every value of a repeated key, each a whole number; more than `max` values are refused. */
  integers(key: string, max: number): number[] {
    return this.values(key, max).map((value) => {
      if (value === null || !/^-?\d{1,15}$/.test(value.trim()))
        throw new FieldError(key, 'must be whole numbers');
      return Number(value.trim());
    });
  }

  texts(key: string, max: number): string[] {
    return this.values(key, max).map((value) => {
      if (value === null) throw new FieldError(key, 'needs a value');
      return value;
    });
  }

  private values(key: string, max: number): FormValue[] {
    const values = this.fields.get(key) ?? [];
    if (values.length > max) throw new FieldError(key, `may be given at most ${max} times`);
    return values;
  }

  boolean(key: string): boolean {
    const text = this.text(key).trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
    throw new FieldError(key, 'must be true or false');
  }

  optionalBoolean(key: string): boolean | undefined {
    return this.fields.has(key) ? this.boolean(key) : undefined;
  }

  /** A field holding JSON text (the media lists). */
  json(key: string): unknown {
    const text = this.text(key);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new FieldError(key, 'must hold JSON text');
    }
  }
}
