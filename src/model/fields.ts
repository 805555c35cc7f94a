/** The data members of a record class (its methods left out), for building one from a partial set. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
