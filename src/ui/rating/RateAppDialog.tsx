import { useState } from 'react';
import '../dialog/InfoDialog.css';
import './RateAppDialog.css';

// The star dialog of the rating prompt, on the info dialog's card. The stars are a choice of one
// (1 to 5); "OK" hands the choice on. Closing and recording are the caller's business.

export const RATE_APP_TITLE = 'Rate this app';
export const RATE_APP_MESSAGE =
  'Do You like this app? Then take a little bit of your time to leave a rating :';
export const RATE_APP_OK = 'OK';

const STAR_PATH = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';

export interface RateAppDialogProps {
  onOk(stars: number): void;
  /** Stars chosen at first; none by default. */
  initialStars?: number;
}

export function RateAppDialog({ onOk, initialStars = 0 }: RateAppDialogProps) {
  const [stars, setStars] = useState(initialStars);
  return (
    <div className="sw-info-dialog-frame">
      <div
        className="sw-info-dialog sw-rate-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={RATE_APP_TITLE}
      >
        <h2 className="sw-info-dialog-title sw-rate-dialog-title">{RATE_APP_TITLE}</h2>
        <p className="sw-info-dialog-text">{RATE_APP_MESSAGE}</p>
        <div className="sw-rate-stars" role="radiogroup" aria-label="Rating">
          {[1, 2, 3, 4, 5].map((n) => (
            // biome-ignore lint/a11y/useSemanticElements: a row of star buttons that act as one choice
            <button
              key={n}
              type="button"
              role="radio"
              aria-checked={stars === n}
              aria-label={n === 1 ? '1 star' : `${n} stars`}
              className={`sw-rate-star${n <= stars ? ' sw-rate-star-on' : ''}`}
              onClick={() => setStars(n)}
            >
              <svg viewBox="0 0 24 24" width="36" height="36" aria-hidden="true">
                <path d={STAR_PATH} />
              </svg>
            </button>
          ))}
        </div>
        <div className="sw-info-dialog-buttons">
          <button type="button" className="sw-info-dialog-button" onClick={() => onOk(stars)}>
            {RATE_APP_OK}
          </button>
        </div>
      </div>
    </div>
  );
}
