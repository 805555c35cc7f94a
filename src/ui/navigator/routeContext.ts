import { createContext, useContext } from 'react';

/** What a page or dialog knows about its own place on the stack. */
export interface RouteInfo {
  readonly id: number;
  /** True while nothing lies above this entry. */
  readonly isTop: boolean;
  /** Removes this entry (and only this one), handing `value` to whoever opened it. */
  close(value?: unknown): boolean;
}

export const RouteContext = createContext<RouteInfo | null>(null);

export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute() outside a page or dialog of NavigatorHost');
  return route;
}
