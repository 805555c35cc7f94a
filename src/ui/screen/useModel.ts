import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ScreenModel } from './ScreenModel';

/**
 * Reads one value of a model and re-renders only when that value changes (compared with
 * `Object.is`, or `equal` for derived arrays and objects). A keystroke in the search bar or a camera
 * frame then re-renders only the parts that read what changed.
 */
export function useModel<M extends ScreenModel, T>(
  model: M,
  select: (model: M) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ value: T } | null>(null);
  const selectRef = useRef(select);
  selectRef.current = select;
  const equalRef = useRef(equal);
  equalRef.current = equal;
  const getSnapshot = useCallback((): T => {
    const next = selectRef.current(model);
    const previous = last.current;
    if (previous !== null && equalRef.current(previous.value, next)) return previous.value;
    last.current = { value: next };
    return next;
  }, [model]);
  return useSyncExternalStore(model.subscribe, getSnapshot, getSnapshot);
}

/** Shallow equality of two arrays, for selectors that build a list. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
}
