/*
 * Shows the street picture for the property from an address built by the model. The image's load
 * and error events go back to the model, whose flags then decide on the loading style and the
 * message.
 */
import { useModel } from '#ui/screen/useModel';
import type { PropertyStreetViewTabModel } from './streetViewTabModel';
import './PropertyStreetViewTab.css';

/** The "STREET VIEW" tab: the picture stretched over the whole tab, named by the address. */
export function PropertyStreetViewTab({ model }: { model: PropertyStreetViewTabModel }) {
  const url = useModel(model, (m) => m.buildUrl());
  const shown = useModel(model, (m) => m.imageShown);
  const address = useModel(model, (m) => m.property.address);
  // Used as the React key: a new value replaces the image element, so the picture is loaded anew
  // even if its URL is unchanged.
  const key = useModel(model, (m) => m.imageKey);
  const message = useModel(model, (m) => m.message);
  // Both events carry the URL drawn at that time, which tells the model which picture they belong
  // to.
  return (
    <section className="sw-street-view" aria-label="STREET VIEW">
      {message === undefined ? null : (
        <p className="sw-street-view-message" role="status">
          {message}
        </p>
      )}
      <img
        key={key}
        className={shown ? 'sw-street-view-image' : 'sw-street-view-image sw-loading'}
        src={url}
        alt={address === '' ? 'Street view' : address}
        decoding="async"
        onLoad={() => model.imageLoaded(url)}
        onError={() => model.imageFailed(url)}
      />
    </section>
  );
}
