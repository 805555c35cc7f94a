import { memo, type ReactNode, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { AppNavigator, NavEntry } from './AppNavigator';
import { RouteContext, type RouteInfo } from './routeContext';
import './NavigatorHost.css';

// Draws the whole stack. Every entry stays mounted until the navigator lets it go, so pages under
// the top keep their state; an opaque page that has finished arriving hides (but does not unmount)
// everything below it, and only the top entry takes input.

const EntryContent = memo(function EntryContent({ build }: { build: () => ReactNode }) {
  // Built once per entry: the page's own components hold its state from then on.
  return useMemo(() => build(), [build]);
});

function EntryView({
  entry,
  navigator,
  isTop,
  hidden,
}: {
  entry: NavEntry;
  navigator: AppNavigator;
  isTop: boolean;
  hidden: boolean;
}) {
  const route = useMemo<RouteInfo>(
    () => ({ id: entry.id, isTop, close: (value?: unknown) => navigator.close(entry.id, value) }),
    [entry.id, isTop, navigator],
  );
  const classes = [
    entry.kind === 'page' ? 'sw-page' : 'sw-dialog-layer',
    `sw-transition-${entry.transition.name}`,
    `sw-phase-${entry.phase}`,
    entry.phase === 'leaving' && entry.animateExit ? 'sw-exit' : '',
  ]
    .filter((name) => name !== '')
    .join(' ');
  return (
    <div
      className={classes}
      data-entry={entry.name}
      inert={!isTop}
      aria-hidden={hidden || !isTop ? true : undefined}
      style={hidden ? { visibility: 'hidden' } : undefined}
    >
      {entry.kind === 'dialog' &&
        (entry.dismissible ? (
          // A pointer target only: screen readers and the keyboard close dialogs with back / Escape.
          <button
            type="button"
            className="sw-barrier"
            aria-hidden="true"
            tabIndex={-1}
            onClick={() => navigator.barrierTapped(entry.id)}
          />
        ) : (
          <div className="sw-barrier" aria-hidden="true" />
        ))}
      <RouteContext.Provider value={route}>
        <EntryContent build={entry.build} />
      </RouteContext.Provider>
    </div>
  );
}

export function NavigatorHost({ navigator }: { navigator: AppNavigator }) {
  const { entries } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  // Escape is the keyboard's back action: it closes the top dialog or page unless that refuses.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      navigator.handleBack();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [navigator]);
  let topIndex = -1;
  entries.forEach((entry, index) => {
    if (entry.phase !== 'leaving') topIndex = index;
  });
  return (
    <div className="sw-navigator">
      {entries.map((entry, index) => {
        const covered = entries
          .slice(index + 1)
          .some((above) => above.kind === 'page' && above.phase === 'active');
        return (
          <EntryView
            key={entry.id}
            entry={entry}
            navigator={navigator}
            isTop={index === topIndex}
            hidden={covered}
          />
        );
      })}
    </div>
  );
}
