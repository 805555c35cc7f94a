/*
 * Renders the current toast of a store and renders again when the store reports a change.
 */
import { useSyncExternalStore } from 'react';
import { argbToCss } from '../theme/colors';
import type { WebToasts } from './WebToasts';
import './ToastHost.css';

/** Draws the toast of `toasts` over everything, at its gravity. Toasts never take taps. */
export function ToastHost({ toasts }: { toasts: WebToasts }) {
  // Both functions are arrow fields of the store, so they keep their `this` when passed bare.
  const toast = useSyncExternalStore(toasts.subscribe, toasts.getSnapshot);
  // The live region stays mounted without a toast; the id as key gives a new toast a fresh
  // element.
  return (
    <div className="sw-toasts" aria-live="polite">
      {toast !== null && (
        <div
          key={toast.id}
          role="status"
          className={`sw-toast sw-toast-${toast.gravity}`}
          data-gravity={toast.gravity}
          style={{ backgroundColor: argbToCss(toast.backgroundColor), color: argbToCss(toast.textColor) }}
        >
          {toast.message}
        </div>
      )}
    </div>
  );
}
