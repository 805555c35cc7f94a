/*
 * Draws the full-screen property page and assembles it with its models. The header, the tab host
 * and the bottom bar share one page model: presses and swipes go to it as calls, and the header
 * and tabs redraw when the values they listen to change. Tab contents have models of their own,
 * reached through the tabs object. The factory at the end joins the screen's models, the outbox
 * bar and the navigator, and its dispose ends what it made.
 */
import { type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import { outboxOf } from '#flows/outbox/appOutbox';
import { OutboxBar } from '#flows/outbox/OutboxBar';
import { OutboxConflicts } from '#flows/outbox/OutboxConflicts';
import { OutboxStatusModel } from '#flows/outbox/outboxStatusModel';
import { DispositionExtension } from '#model/disposition';
import { assetUrl } from '#ui/assets';
import { IconButton } from '#ui/button/IconButton';
import type { PageSpec } from '#ui/navigator/AppNavigator';
import { useModel } from '#ui/screen/useModel';
import type { AppServices } from '#ui/services';
import { StatusButton } from '#ui/status/StatusButton';
import { argbToCss } from '#ui/theme/colors';
import { OFFLINE_COPY_LINE, type OfflineCopyModel } from './offlineCopy';
import { PropertyContactTab } from './PropertyContactTab';
import { PropertyInfoTab } from './PropertyInfoTab';
import { PropertyNotesTab } from './PropertyNotesTab';
import { PropertyStreetViewTab } from './PropertyStreetViewTab';
import { type PropertyPageModel, SWIPE_DISTANCE, TAB_TITLES } from './propertyModel';
import { buildPropertyScreen, type PropertyPageParams, type TabModels } from './propertyScreen';
import './PropertyPage.css';

/** The full-screen view of one property. */
export function PropertyPage({
  model,
  tabs,
  outbar,
  offline,
}: {
  model: PropertyPageModel;
  /**
   * Handed on whole: its members are read inside the view functions, so a tab's model is not asked
   * for until that tab is drawn.
   */
  tabs: TabModels;
  /** Whether the screen shows what was last loaded; absent: never. */
  offline?: OfflineCopyModel;
  /** The bar of changes waiting to be sent. */
  outbar?: ReactNode;
}) {
  // Starts the page model after the first draw, and again if the page is given another model.
  useEffect(() => {
    void model.start();
  }, [model]);
  return (
    <main className="sw-property">
      <PropertyHeader model={model} />
      {offline === undefined ? null : <OfflineCopyLine model={offline} />}
      {outbar === undefined ? null : <div className="sw-property-outbox">{outbar}</div>}
      <TabHost model={model} tabs={tabs} />
      <BottomBar model={model} />
    </main>
  );
}

/**
 * "Offline — showing what was last loaded", while it is so; a polite live region (not a status, which
 * the toasts are), so a reader hears it come.
 */
function OfflineCopyLine({ model }: { model: OfflineCopyModel }) {
  const shown = useModel(model, (m) => m.shown);
  // The paragraph stays in the page with empty text while online, because screen readers announce
  // changes inside a live region that already exists and may miss one inserted together with its
  // text.
  return (
    <p className="sw-property-offline" aria-live="polite">
      {shown ? OFFLINE_COPY_LINE : ''}
    </p>
  );
}

function PropertyHeader({ model }: { model: PropertyPageModel }) {
  // The version itself is not used. Name, saved mark, phone icon and status text are read straight
  // from the model below, so this subscription is what keeps them current.
  useModel(model, (m) => m.getVersion());
  const { property } = model;
  const color = argbToCss(DispositionExtension.color(property.disposition));
  return (
    <header className="sw-property-header">
      <img className="sw-property-header-art" src={assetUrl('icons/popup-header-icon.png')} alt="" />
      <IconButton
        className="sw-property-close"
        label="Close"
        icon="icons/popup-close-white-icon.png"
        onPress={() => model.closePropertyPage()}
      />
      <div className="sw-property-name">
        <h1>{property.ownerFullName}</h1>
        {model.isSaved && (
          <IconButton
            className="sw-property-edit"
            label="Edit contact info"
            icon="icons/edit-icon.png"
            iconSize={20}
            onPress={() => model.editProperty()}
          />
        )}
      </div>
      <p className="sw-property-line">{property.ownerOccupancyCode}</p>
      <p className="sw-property-line">{property.address}</p>
      <div className="sw-property-actions">
        <IconButton
          look="round"
          label="Call owner"
          icon={model.phoneAssetPath}
          onPress={() => void model.choosePhonePressed()}
        />
        <IconButton
          look="round"
          label={model.isSaved ? 'Remove from list' : 'Save to list'}
          icon={model.isSaved ? 'icons/small-favourite-icon-added.png' : 'icons/small-favourite-icon.png'}
          onPress={() => void model.favouritePressed()}
        />
        <StatusButton
          className="sw-status-button"
          text={model.statusText}
          unset={property.isStatusUnset()}
          color={color}
          onTap={() => void model.statusPressed()}
          onLongPress={() => void model.showPropertyPrioritiesList()}
        />
      </div>
    </header>
  );
}

/**
 * The four tab views, each drawn (and its model made, see `buildPropertyScreen`) only once its tab
 * has been shown: a tab never shown sends nothing (the Street View picture is a billed request).
 */
const TAB_VIEWS: readonly ((tabs: TabModels) => ReactNode)[] = [
  (tabs) => <PropertyContactTab model={tabs.contacts} />,
  (tabs) => <PropertyInfoTab model={tabs.info} />,
  (tabs) => <PropertyStreetViewTab model={tabs.streetView} />,
  (tabs) => <PropertyNotesTab model={tabs.notes} />,
];

/**
 * Keeps the panels side by side in one track and moves the track to the selected tab. Taps, arrow
 * keys and swipes all end in model.selectTab; the component holds no selection itself.
 */
function TabHost({ model, tabs }: { model: PropertyPageModel; tabs: TabModels }) {
  const selected = useModel(model, (m) => m.tab);
  // One bit per tab shown so far.
  const shown = useModel(model, (m) =>
    TAB_VIEWS.reduce((bits, _, i) => bits | (m.isTabShown(i) ? 1 << i : 0), 0),
  );
  // Where the current press began, or null between presses. A ref is enough, since nothing drawn
  // depends on it.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const onPointerDown = (event: PointerEvent) => {
    swipe.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    // The start is taken and cleared before any early return, so an old point cannot be paired
    // with a later release.
    const start = swipe.current;
    swipe.current = null;
    if (start === null) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    // Sideways movement must reach the minimum distance and be at least one and a half times the
    // vertical movement, so scrolling a list does not change tabs. With dx -90 and dy 70 the swipe
    // is dropped, as 90 is less than 105; with dy 50 the bound is 75 and this test passes.
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    // A swipe to the left goes to the next tab, one to the right to the previous. There is no
    // wrapping or range check here: a right swipe on tab 0 passes -1 to selectTab.
    model.selectTab(selected + (dx < 0 ? 1 : -1));
  };
  // Tab 2 moves the track by -200%. If tabs 0 and 2 have been shown, the bits are 1 + 4 = 5, so
  // panels 1 and 3 are still empty. A panel once filled stays mounted when another is selected and
  // keeps its state; inert keeps focus and taps out of it.
  return (
    <>
      <div className="sw-tab-bar" role="tablist" aria-label="Property">
        {TAB_TITLES.map((title, index) => (
          <button
            key={title}
            ref={(element) => {
              // React calls this with null when the button goes away, hence the nullable entries.
              tabRefs.current[index] = element;
            }}
            type="button"
            role="tab"
            id={`sw-tab-${index}`}
            aria-selected={selected === index}
            aria-controls={`sw-tabpanel-${index}`}
            tabIndex={selected === index ? 0 : -1}
            className="sw-tab"
            onClick={() => model.selectTab(index)}
            onKeyDown={(event) => {
              const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
              // Other keys keep their normal effect, so Tab still leaves the bar and Enter still
              // presses the button.
              if (step === 0) return;
              // Adding the length before the remainder keeps the index from going negative: with
              // four tabs, left from 0 gives (0 - 1 + 4) % 4 = 3, and right from 3 gives 0.
              const next = (index + step + TAB_TITLES.length) % TAB_TITLES.length;
              model.selectTab(next);
              // Focus has to be moved by hand. Only the selected tab has tabIndex 0, and focus()
              // also works on a button that still has -1.
              tabRefs.current[next]?.focus();
            }}
          >
            {title}
          </button>
        ))}
      </div>
      <div
        className="sw-tab-views"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the gesture over, for instance to
          // scroll; no release follows, so the start is forgotten here.
          swipe.current = null;
        }}
      >
        <div className="sw-tab-track" style={{ transform: `translateX(${-selected * 100}%)` }}>
          {TAB_VIEWS.map((view, index) => (
            <div
              key={TAB_TITLES[index]}
              className="sw-tab-panel"
              role="tabpanel"
              id={`sw-tabpanel-${index}`}
              aria-labelledby={`sw-tab-${index}`}
              inert={selected !== index}
              aria-hidden={selected !== index ? true : undefined}
            >
              {(shown & (1 << index)) !== 0 && view(tabs)}
            </div>
          ))}
        </div>
      </div>
    </>
  );
}

function BottomBar({ model }: { model: PropertyPageModel }) {
  const start = useRef<number | null>(null);
  // Stands after useRef because React needs the same hooks called in the same order on every draw.
  if (!model.hasBottomBar) return null;
  // At either end of the list the arrow is marked with aria-disabled, not disabled, so it can
  // still be focused and its press still reaches the model.
  const { hasNext, hasPrevious, listTitle, listPosition } = model.options;
  return (
    <nav
      className="sw-bottom-bar"
      aria-label={listTitle === '' ? 'List' : listTitle}
      onPointerDown={(event) => {
        start.current = event.clientX;
      }}
      onPointerUp={(event) => {
        // The signed distance is passed on, negative for a move to the left. Presses on the arrows
        // bubble up here too, so the model also receives distances at or near zero.
        if (start.current !== null) model.bottomBarSwiped(event.clientX - start.current);
        start.current = null;
      }}
    >
      <button
        type="button"
        className="sw-arrow"
        aria-label="Previous property"
        aria-disabled={!hasPrevious}
        onClick={() => model.previousPressed()}
      >
        <img src={assetUrl(hasPrevious ? 'icons/arrow-left-a.png' : 'icons/arrow-left.png')} alt="" />
      </button>
      <div className="sw-bottom-bar-text">
        <strong>{listTitle}</strong>
        <span>{listPosition}</span>
      </div>
      <button
        type="button"
        className="sw-arrow"
        aria-label="Next property"
        aria-disabled={!hasNext}
        onClick={() => model.nextPressed()}
      >
        <img src={assetUrl(hasNext ? 'icons/arrow-right-a.png' : 'icons/arrow-right.png')} alt="" />
      </button>
    </nav>
  );
}

/** What the opener hands the property screen: the record and how it was opened (list, tab). */

/** The property screen with its models; the opener pushes it with the slide from the bottom. */
export function propertyPage(services: AppServices, params: PropertyPageParams): PageSpec {
  // Made here and not by buildPropertyScreen, which is why dispose below has to end it separately
  // from the screen.
  const outbox = new OutboxStatusModel(outboxOf(services), {
    network: services.device.network,
    openSignIn: () => services.routes.signInAlone(),
  });
  const page: PageSpec = {
    name: 'PropertyPage',
    // Uses screen, which is declared later; the function must not be called before this factory
    // has returned. Page and screen need each other: this draws the screen, and the screen's close
    // names page.build.
    build: () => (
      <PropertyPage
        model={screen.model}
        tabs={screen.tabs}
        offline={screen.offline}
        outbar={
          <>
            <OutboxBar model={outbox} navigator={services.navigator} />
            <OutboxConflicts model={screen.conflicts} />
          </>
        }
      />
    ),
    dispose: () => {
      outbox.dispose();
      screen.dispose();
    },
  };
  const screen = buildPropertyScreen(services, params, {
    close: () => services.navigator.closeBuilt(page.build),
    unfocus: () => {
      const active = document.activeElement;
      // Blurring a text field closes the on-screen keyboard. Focus on anything else, such as a
      // button, is left where it is, so keyboard users keep their place.
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
    },
  });
  return page;
}
