/** The data members of a record class (its methods left out), for building one from a partial set. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** Copies the given fields over a record's defaults; a field given as undefined keeps its default. */
export function assignFields<T extends object>(record: T, init: Partial<Fields<T>>): void {
  // Records are made by the ten thousand for a long list, mostly with nothing given: no entry list.
  for (const key of Object.keys(init)) {
    const value = (init as Record<string, unknown>)[key];
    if (value !== undefined) (record as Record<string, unknown>)[key] = value;
  }
}
