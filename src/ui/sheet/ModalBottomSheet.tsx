import { type ReactNode, useEffect, useRef } from 'react';
import type { AppNavigator } from '../navigator/AppNavigator';
import { useRoute } from '../navigator/routeContext';
import './BottomSheet.css';

export const SHEET_CANCEL = 'CANCEL';

interface Spec<T> {
  /** The sheet's name for screen readers. */
  label: string;
  /** The sheet's choices; `choose` closes the sheet with that value. */
  build: (choose: (value: T) => void) => ReactNode;
  /** A tap outside closes it without a choice (true for every sheet the app has). */
  dismissible?: boolean;
}

function ModalSheet({
  label,
  children,
}: {
  label: string;
  children: (close: (v?: unknown) => void) => ReactNode;
}) {
  const route = useRoute();
  const sheetRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    sheetRef.current?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
    return () => {
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div ref={sheetRef} className="sw-modal-sheet" role="dialog" aria-modal="true" aria-label={label}>
      <div className="sw-modal-sheet-choices">{children((value) => route.close(value))}</div>
      <button type="button" className="sw-modal-sheet-cancel" onClick={() => route.close()}>
        {SHEET_CANCEL}
      </button>
    </div>
  );
}

/**
 * A modal list of choices rising from the bottom, with the outlined "CANCEL" under it (the
 * disposition list, the phone picker, "Choose Action"). Resolves with the chosen value, or undefined
 * for "CANCEL", a tap outside or the back action. The sheet has closed when the promise resolves.
 */
export function modalBottomSheet<T>(navigator: AppNavigator, spec: Spec<T>): Promise<T | undefined> {
  return navigator.showDialog<T>(
    () => <ModalSheet label={spec.label}>{(close) => spec.build((value) => close(value))}</ModalSheet>,
    { dismissible: spec.dismissible ?? true, name: `ModalBottomSheet:${spec.label}` },
  );
}
