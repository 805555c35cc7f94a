// JSON writing that can keep a whole-number real as a real. The app tells 80 (an integer) from
// 80.0 (a real) in some answers, and JSON.stringify cannot write the latter.

/** A number to be written with a fraction even when it has none ("80.0"). */
export class JsonReal {
  constructor(readonly value: number) {}
}

export function writeJson(value: unknown): string {
  if (value instanceof JsonReal) return realText(value.value);
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value))
    return `[${value.map((item) => writeJson(item === undefined ? null : item)).join(',')}]`;
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) continue;
      parts.push(`${JSON.stringify(key)}:${writeJson(item)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return 'null';
}

function realText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/** Wraps the named top-level keys' numbers so they are written as reals. */
export function markReals(
  object: Record<string, unknown>,
  realKeys: readonly string[],
): Record<string, unknown> {
  const out: Record<string, unknown> = { ...object };
  for (const key of realKeys) {
    const value = out[key];
    if (typeof value === 'number') out[key] = new JsonReal(value);
  }
  return out;
}
