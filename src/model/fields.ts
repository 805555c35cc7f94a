/** The data members of a record class (its methods left out), for building one from a partial set. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** Copies the given fields over a record's defaults; a field given as undefined keeps its default. */
export function assignFields<T extends object>(record: T, init: Partial<Fields<T>>): void {
  for (const [key, value] of Object.entries(init)) {
    if (value !== undefined) (record as Record<string, unknown>)[key] = value;
  }
}
