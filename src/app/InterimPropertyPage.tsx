// INTERIM: a stand-in for the property page until the real one is merged; it replaces this file and
// the `propertyPage` route below it. It shows the owner's name and the address, "Close", and the
// list's bottom bar (title, position, the two arrows, a swipe of 50 px over the bar), which is what
// the saved list needs to step through its rows.
import { useRef } from 'react';
import type { Property } from '#model/property';
import { assetUrl } from '#ui/assets';
import type { PageSpec } from '#ui/navigator/AppNavigator';
import type { AppServices, PropertyPageOptions } from '#ui/services';
import './InterimPropertyPage.css';

const TABS = ['CONTACTS', 'INFORMATION', 'STREET VIEW', 'NOTES'] as const;
const SWIPE_PX = 50;

function BottomBar({ options }: { options: PropertyPageOptions }) {
  const start = useRef<number | undefined>(undefined);
  const { hasNext, hasPrevious, initialTab } = options;
  return (
    <nav
      className="sw-interim-property-bar"
      aria-label={options.listTitle}
      onPointerDown={(event) => {
        start.current = event.clientX;
      }}
      onPointerUp={(event) => {
        const from = start.current;
        start.current = undefined;
        if (from === undefined) return;
        const dx = event.clientX - from;
        if (dx <= -SWIPE_PX && hasNext) options.onNext(initialTab);
        else if (dx >= SWIPE_PX && hasPrevious) options.onPrevious(initialTab);
      }}
      onPointerCancel={() => {
        start.current = undefined;
      }}
    >
      <button
        type="button"
        aria-label="Previous property"
        disabled={!hasPrevious}
        onClick={() => options.onPrevious(initialTab)}
      >
        <img src={assetUrl(hasPrevious ? 'icons/arrow-left-a.png' : 'icons/arrow-left.png')} alt="" />
      </button>
      <div className="sw-interim-property-place">
        <strong>{options.listTitle}</strong>
        <span>{options.listPosition}</span>
      </div>
      <button
        type="button"
        aria-label="Next property"
        disabled={!hasNext}
        onClick={() => options.onNext(initialTab)}
      >
        <img src={assetUrl(hasNext ? 'icons/arrow-right-a.png' : 'icons/arrow-right.png')} alt="" />
      </button>
    </nav>
  );
}

function InterimPropertyPage({
  property,
  options,
  close,
}: {
  property: Property;
  options: PropertyPageOptions;
  close: () => void;
}) {
  return (
    <main className="sw-interim-property">
      <header className="sw-interim-property-head">
        <h1>{property.ownerFullName}</h1>
        <p>{property.address}</p>
        <button type="button" aria-label="Close" onClick={close}>
          <img src={assetUrl('icons/popup-close-white-icon.png')} alt="" />
        </button>
      </header>
      <p className="sw-interim-property-tab">{TABS[options.initialTab] ?? TABS[0]}</p>
      {(options.hasNext || options.hasPrevious) && <BottomBar options={options} />}
    </main>
  );
}

export function interimPropertyPage(
  services: AppServices,
  property: Property,
  options: PropertyPageOptions,
): PageSpec {
  const build = () => (
    <InterimPropertyPage
      property={property}
      options={options}
      close={() => services.navigator.closeBuilt(build)}
    />
  );
  return { name: 'PropertyPage', build };
}
