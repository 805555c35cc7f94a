import { type CSSProperties, type ReactNode, useEffect, useId, useRef } from 'react';
import { elasticInOutCss } from '../theme/easing';
import './InfoDialog.css';

interface Props {
  /** The dialog's name for screen readers; when absent, the element `describedBy` points at names it. */
  label?: string | undefined;
  /** Extra class on the card (a screen's own layout). */
  className?: string | undefined;
  /** Input dialogs sit at the top so that the on-screen keyboard does not cover them. */
  atTop?: boolean | undefined;
  /** The element whose text names the dialog when it has no title (a message dialog's text). */
  children: (ids: { textId: string }) => ReactNode;
  dataType?: number | undefined;
  /** Focus the card rather than its first control (a field that must wait for a tap). */
  focusCard?: boolean | undefined;
}

const focusable =
  'input:not([disabled]), button:not([disabled]), [href], select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * The one dialog card: the frame, the card with its entrance, the dialog role and name. It takes the
 * keyboard focus when it opens (its first field or button, else the card itself) and gives it back to
 * what had it when it closes.
 */
export function DialogCard({ label, className, atTop, children, dataType, focusCard }: Props) {
  const cardRef = useRef<HTMLDivElement>(null);
  const textId = useId();
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const card = cardRef.current;
    if (card !== null && !card.contains(document.activeElement)) {
      const first = focusCard === true ? null : card.querySelector<HTMLElement>(focusable);
      (first ?? card).focus({ preventScroll: true });
    }
    return () => {
      // Only to an element that can take it back: one still in the page and not under an inert
      // layer (a page opened over it meanwhile); the page's body has it anyway once the dialog is
      // gone. Asking one that cannot still makes the browser work out the page's style at once, in
      // the frame that shows what the dialog waited for.
      if (previous?.isConnected && previous !== document.body && previous.closest('[inert]') === null) {
        previous.focus({ preventScroll: true });
      }
    };
  }, [focusCard]);
  const cardStyle = { '--sw-elastic-in-out': elasticInOutCss } as CSSProperties;
  return (
    <div className={`sw-info-dialog-frame${atTop === true ? ' sw-info-dialog-top' : ''}`}>
      <div
        ref={cardRef}
        className={`sw-info-dialog${className !== undefined ? ` ${className}` : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={label !== undefined && label !== '' ? label : undefined}
        aria-labelledby={label === undefined || label === '' ? textId : undefined}
        data-type={dataType}
        tabIndex={-1}
        style={cardStyle}
      >
        {children({ textId })}
      </div>
    </div>
  );
}
