import { useSyncExternalStore } from 'react';
import type { UpdateOffer } from './UpdateOffer';
import './UpdateBanner.css';

export const UPDATE_READY_TEXT = 'A new version is ready';

/** The offer of a new build, along the bottom edge over every screen, until it is taken or put away. */
export function UpdateBanner({ offer }: { offer: UpdateOffer }) {
  const shown = useSyncExternalStore(offer.subscribe, offer.getSnapshot);
  if (!shown) return null;
  return (
    <section className="sw-update" aria-label="New version" aria-live="polite">
      <p className="sw-update-text">{UPDATE_READY_TEXT}</p>
      <div className="sw-update-actions">
        <button type="button" className="sw-update-later" onClick={() => offer.later()}>
          Later
        </button>
        <button type="button" className="sw-update-reload" onClick={() => offer.reload()}>
          RELOAD
        </button>
      </div>
    </section>
  );
}
