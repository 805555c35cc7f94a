import { type CSSProperties, memo, useCallback } from 'react';
import { outboxOf } from '#flows/outbox/appOutbox';
import { pendingViewOf, WAITING_TO_SEND } from '#flows/outbox/pendingView';
import type { Filter } from '#model/filter';
import type { Property } from '#model/property';
import { assetUrl } from '#ui/assets';
import { IconButton } from '#ui/button/IconButton';
import { LoadingDialogController } from '#ui/dialog/loadingDialog';
import { VirtualList } from '#ui/list/VirtualList';
import type { PageSpec } from '#ui/navigator/AppNavigator';
import { useModel } from '#ui/screen/useModel';
import type { AppServices } from '#ui/services';
import { argbToCss } from '#ui/theme/colors';
import { EMPTY_LIST, SAVED_LIST_TITLE, type SavedCard, SavedListModel, sameCard } from './savedListModel';
import './SavedListPage.css';

/**
 * One card: the disposition's gradient shows as the card's left edge, the address line goes back to
 * the map, and the rest of the card opens the property page (its owner button stretches over it).
 * The list reads what it shows through the model (`card`, `waiting`) whenever the model tells of a
 * change, so a status, name or address changed on the property page is drawn again. Scrolling fills
 * cards afresh every frame or two, so a card is as few elements as it can be (the edge, the pin, the
 * divider and the status dot are painted by the style sheet) and subscribes to nothing itself.
 */
function PropertyCard({ model, property, index, card, waiting }: PropertyCardProps) {
  const [top, bottom] = card.gradient;
  return (
    <div
      className="sw-saved-card"
      style={{
        backgroundImage: `linear-gradient(#ffffff, #ffffff), linear-gradient(to bottom, ${argbToCss(top)}, ${argbToCss(bottom)})`,
      }}
    >
      <button
        type="button"
        className="sw-saved-address"
        aria-label={`Show on map: ${card.address}`}
        onClick={() => model.closeWithSelectedProperty(property)}
      >
        {`  ${card.address}`}
      </button>
      <div className="sw-saved-contact">
        <button
          type="button"
          className="sw-saved-owner"
          aria-label={`${card.openLabel}${waiting ? WAITING_TO_SEND : ''}`}
          onClick={() => void model.openPropertyPage(index, 0)}
        >
          {card.owner}
        </button>
        <span
          className="sw-saved-status"
          style={{ '--sw-saved-dot': argbToCss(card.color) } as CSSProperties}
        >
          {card.status}
        </span>
      </div>
      {waiting ? (
        // Seen on the card; heard at the end of the owner button's name.
        <span className="sw-saved-waiting" aria-hidden="true">
          <span className="sw-saved-waiting-dot" />
          Waiting to send
        </span>
      ) : null}
    </div>
  );
}

interface PropertyCardProps {
  model: SavedListModel;
  property: Property;
  index: number;
  card: SavedCard;
  waiting: boolean;
}

/** A card is drawn again only when what it shows changed. */
const Card = memo(
  PropertyCard,
  (a, b) =>
    a.model === b.model &&
    a.property === b.property &&
    a.index === b.index &&
    a.waiting === b.waiting &&
    sameCard(a.card, b.card),
);

function TopBar({ model }: { model: SavedListModel }) {
  return (
    <header className="sw-saved-top">
      <h1 className="sw-saved-title">{SAVED_LIST_TITLE}</h1>
      <button
        type="button"
        className="sw-saved-close"
        aria-label="Close"
        onClick={() => model.closePressed()}
      >
        <img src={assetUrl('icons/popup-close-blue-icon.png')} alt="" />
      </button>
    </header>
  );
}

function FiltersBar({ model }: { model: SavedListModel }) {
  const integrated = useModel(model, (m) => m.isVorlixIntegrated);
  return (
    <div className="sw-saved-filters">
      {integrated && (
        <IconButton
          className="sw-saved-sync"
          label="Sync"
          icon="icons/properties-sync-btn.png"
          iconSize={32}
          onPress={() => void model.syncPressed()}
        />
      )}
      <button type="button" className="sw-saved-filter" onClick={() => void model.filtersPressed()}>
        <img src={assetUrl('icons/filter-icon.png')} alt="" />
        Filter
      </button>
    </div>
  );
}

const cardKey = (property: Property): number => property.contactId;

function PropertyList({ model }: { model: SavedListModel }) {
  const properties = useModel(model, (m) => m.properties);
  const showEmpty = useModel(model, (m) => m.loaded && m.properties.length === 0);
  // Whatever the model tells of (a property page changed a row, a change waits to be sent) draws the
  // drawn cards again; each changes only if what it shows did.
  const version = useModel(model, (m) => m.getVersion());
  // biome-ignore lint/correctness/useExhaustiveDependencies: version is the trigger
  const renderCard = useCallback(
    (property: Property, index: number) => (
      <Card
        model={model}
        property={property}
        index={index}
        card={model.card(property)}
        waiting={model.isWaiting(property)}
      />
    ),
    [model, version],
  );
  if (showEmpty) {
    return (
      <div className="sw-saved-area sw-saved-empty">
        <p>{EMPTY_LIST}</p>
      </div>
    );
  }
  return (
    <VirtualList
      className="sw-saved-area"
      label={SAVED_LIST_TITLE}
      items={properties}
      itemKey={cardKey}
      renderItem={renderCard}
      estimatedHeight={109}
      overscan={4}
    />
  );
}

/** The address line's pin, drawn by the style sheet in every card. */
const PIN_STYLE = { '--sw-saved-pin': `url("${assetUrl('icons/pin-icon.png')}")` } as CSSProperties;

/** The saved list: top bar, filters bar, and the cards. */
export function SavedListPage({ model }: { model: SavedListModel }) {
  return (
    <main className="sw-saved" style={PIN_STYLE}>
      <TopBar model={model} />
      <FiltersBar model={model} />
      <PropertyList model={model} />
    </main>
  );
}

/** The saved list over the map. Closes with the property whose address line was tapped, or nothing. */
export function savedListPage(services: AppServices): PageSpec {
  const { navigator, routes } = services;
  const loading = new LoadingDialogController(navigator);
  const model = new SavedListModel({
    api: services.api,
    openPreferences: services.openPreferences,
    toasts: services.toasts,
    loading,
    openFilters: (filter) => navigator.showDialogSpec<Filter>(routes.filtersDialog(filter)),
    openPropertyPage: (property, options) => navigator.pushRoute(routes.propertyPage(property, options)),
    close: (property) => navigator.closeBuilt(build, property),
    pending: pendingViewOf(outboxOf(services)),
    properties: services.properties,
  });
  const build = () => <SavedListPage model={model} />;
  return {
    name: 'SavedListPage',
    build,
    // The list is asked for as soon as the page is on the stack, before it is drawn: its answer is
    // what the agent waits for, and the page (with the loading dialog over it) is drawn while it comes.
    opened: () => void model.start(),
    dispose: () => model.dispose(),
  };
}
