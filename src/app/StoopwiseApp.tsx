import { useEffect } from 'react';
import { NavigatorHost } from '#ui/navigator/NavigatorHost';
import { ToastHost } from '#ui/toast/ToastHost';
import { UpdateBanner } from '#ui/update/UpdateBanner';
import type { UpdateOffer } from '#ui/update/UpdateOffer';
import type { AppComposition } from './composition';

export const APP_TITLE = 'Vorlix Stoopwise';

/**
 * The application root: title, locale, the screen stack (the start screen at its bottom), toasts and
 * the offer of a new build.
 */
export function StoopwiseApp({
  composition,
  updates,
}: {
  composition: AppComposition;
  updates?: UpdateOffer;
}) {
  const { navigator, toasts } = composition;
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <div className="sw-app">
      <NavigatorHost navigator={navigator} />
      <ToastHost toasts={toasts} />
      {updates !== undefined && <UpdateBanner offer={updates} />}
    </div>
  );
}
