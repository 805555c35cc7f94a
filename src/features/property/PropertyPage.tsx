import { type PointerEvent, useEffect, useRef } from 'react';
import { callGuard } from '#flows/callGuard/callGuard';
import { DispositionExtension } from '#model/disposition';
import type { Property } from '#model/property';
import { WebScreenSize } from '#platform/screen/screenSize';
import { assetUrl } from '#ui/assets';
import { LoadingDialogController } from '#ui/infoDialog/loadingDialog';
import type { PageSpec } from '#ui/navigator/AppNavigator';
import { SlideFromBottomRoute } from '#ui/navigator/transitions';
import { useModel } from '#ui/screen/useModel';
import type { AppServices, PropertyPageOptions } from '#ui/services';
import { argbToCss } from '#ui/theme/colors';
import { notesTabSave, propertyScreenSave, SaveToListWorkflow } from '#ui/workflows/saveToList';
import { askFederalDnc } from '#ui/workflows/saveToListDialogs';
import { ContactTabModel } from './contactTabModel';
import { PropertyInfoTabModel } from './infoTabModel';
import { noteDraftsOf } from './noteDrafts';
import { confirmDeleteText, PropertyNotesTabModel } from './notesTabModel';
import { propertyAddContactPage } from './PropertyAddContactPage';
import { PropertyContactTab } from './PropertyContactTab';
import { propertyEditInfoPage } from './PropertyEditInfo';
import { PropertyInfoTab } from './PropertyInfoTab';
import { PropertyNotesTab } from './PropertyNotesTab';
import { PropertyStreetViewTab } from './PropertyStreetViewTab';
import { PhoneActions } from './phoneActions';
import {
  CONFIRM_REMOVAL,
  PropertyPageModel,
  SWIPE_DISTANCE,
  sheetOptions,
  TAB_TITLES,
} from './propertyModel';
import { confirmed, dispositionList, ownerActions, phoneSheets } from './propertySheets';
import { sharedFieldsRequest } from './sharedFieldsRequest';
import { PropertyStreetViewTabModel } from './streetViewTabModel';
import './PropertyPage.css';

/** How long a held finger on the status button takes to open the status list. */
const LONG_PRESS_MS = 500;

interface TabModels {
  contacts: ContactTabModel;
  info: PropertyInfoTabModel;
  streetView: PropertyStreetViewTabModel;
  notes: PropertyNotesTabModel;
}

/** The full-screen view of one property. */
export function PropertyPage({ model, tabs }: { model: PropertyPageModel; tabs: TabModels }) {
  useEffect(() => {
    void model.start();
  }, [model]);
  return (
    <main className="sw-property">
      <PropertyHeader model={model} />
      <TabHost model={model} tabs={tabs} />
      <BottomBar model={model} />
    </main>
  );
}

function PropertyHeader({ model }: { model: PropertyPageModel }) {
  useModel(model, (m) => m.getVersion());
  const { property } = model;
  const color = argbToCss(DispositionExtension.color(property.disposition));
  return (
    <header className="sw-property-header">
      <img className="sw-property-header-art" src={assetUrl('icons/popup-header-icon.png')} alt="" />
      <button
        type="button"
        className="sw-property-close"
        aria-label="Close"
        onClick={() => model.closePropertyPage()}
      >
        <img src={assetUrl('icons/popup-close-white-icon.png')} alt="" />
      </button>
      <div className="sw-property-name">
        <h1>{property.ownerFullName}</h1>
        {model.isSaved && (
          <button
            type="button"
            className="sw-property-edit"
            aria-label="Edit contact info"
            onClick={() => model.editProperty()}
          >
            <img src={assetUrl('icons/edit-icon.png')} alt="" />
          </button>
        )}
      </div>
      <p className="sw-property-line">{property.ownerOccupancyCode}</p>
      <p className="sw-property-line">{property.address}</p>
      <div className="sw-property-actions">
        <button
          type="button"
          className="sw-circle-button"
          aria-label="Call owner"
          onClick={() => model.choosePhonePressed()}
        >
          <img src={assetUrl(model.phoneAssetPath)} alt="" />
        </button>
        <button
          type="button"
          className="sw-circle-button"
          aria-label={model.isSaved ? 'Remove from list' : 'Save to list'}
          onClick={() => model.favouritePressed()}
        >
          <img
            src={assetUrl(
              model.isSaved ? 'icons/small-favourite-icon-added.png' : 'icons/small-favourite-icon.png',
            )}
            alt=""
          />
        </button>
        <StatusButton model={model} color={color} />
      </div>
    </header>
  );
}

/** A tap steps the status; a held finger (or the context-menu gesture) opens the list. */
function StatusButton({ model, color }: { model: PropertyPageModel; color: string }) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const stop = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  const isNone = model.statusText === 'Set status';
  return (
    <button
      type="button"
      className="sw-status-button"
      style={{ backgroundColor: color }}
      onPointerDown={() => {
        longPressed.current = false;
        stop();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          void model.showPropertyPrioritiesList();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(event) => {
        event.preventDefault();
        stop();
        if (longPressed.current) return;
        longPressed.current = true;
        void model.showPropertyPrioritiesList();
      }}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        void model.statusPressed();
      }}
    >
      {isNone && <img src={assetUrl('icons/priority-white-small-icon.png')} alt="" />}
      {model.statusText}
    </button>
  );
}

function TabHost({ model, tabs }: { model: PropertyPageModel; tabs: TabModels }) {
  const selected = useModel(model, (m) => m.tab);
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const onPointerDown = (event: PointerEvent) => {
    swipe.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    if (start === null) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    model.selectTab(selected + (dx < 0 ? 1 : -1));
  };
  const views = [
    <PropertyContactTab key="contacts" model={tabs.contacts} />,
    <PropertyInfoTab key="info" model={tabs.info} />,
    <PropertyStreetViewTab key="street" model={tabs.streetView} />,
    <PropertyNotesTab key="notes" model={tabs.notes} />,
  ];
  return (
    <>
      <div className="sw-tab-bar" role="tablist" aria-label="Property">
        {TAB_TITLES.map((title, index) => (
          <button
            key={title}
            ref={(element) => {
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
              if (step === 0) return;
              const next = (index + step + TAB_TITLES.length) % TAB_TITLES.length;
              model.selectTab(next);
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
          swipe.current = null;
        }}
      >
        <div className="sw-tab-track" style={{ transform: `translateX(${-selected * 100}%)` }}>
          {views.map((view, index) => (
            <div
              key={view.key}
              className="sw-tab-panel"
              role="tabpanel"
              id={`sw-tabpanel-${index}`}
              aria-labelledby={`sw-tab-${index}`}
              inert={selected !== index}
              aria-hidden={selected !== index ? true : undefined}
            >
              {view}
            </div>
          ))}
        </div>
      </div>
    </>
  );
}

function BottomBar({ model }: { model: PropertyPageModel }) {
  const start = useRef<number | null>(null);
  if (!model.hasBottomBar) return null;
  const { hasNext, hasPrevious, listTitle, listPosition } = model.options;
  return (
    <nav
      className="sw-bottom-bar"
      aria-label={listTitle === '' ? 'List' : listTitle}
      onPointerDown={(event) => {
        start.current = event.clientX;
      }}
      onPointerUp={(event) => {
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

export interface PropertyPageParams {
  property: Property;
  options: Partial<PropertyPageOptions>;
  /** Where "tel:", "sms:" and "mailto:" go; the browser's link handling by default. */
}

/** The property screen with its models; the opener pushes it with the slide from the bottom. */
export function propertyPage(services: AppServices, params: PropertyPageParams): PageSpec {
  const { navigator, api, toasts, properties, openPreferences } = services;
  const { property } = params;
  const options: PropertyPageOptions = { ...sheetOptions(0), ...params.options };
  // A tap outside closes this page's loading dialog; the request goes on.
  const loading = new LoadingDialogController(navigator, { dismissible: true });
  const tabLoading = new LoadingDialogController(navigator, { dismissible: true });
  // Each tab has its own loading dialog and flag, as the page has.
  const infoLoading = new LoadingDialogController(navigator, { dismissible: true });
  const notesLoading = new LoadingDialogController(navigator, { dismissible: true });
  const phones = new PhoneActions(services.launcher, phoneSheets(navigator), callGuard(services));
  const save = new SaveToListWorkflow(
    { api, toasts, openPreferences, properties, loading, askFederalDnc: () => askFederalDnc(navigator) },
    propertyScreenSave,
  );
  const page: PageSpec = {
    name: 'PropertyPage',
    build: () => <PropertyPage model={model} tabs={tabs} />,
    dispose: () => {
      model.dispose();
      for (const tab of Object.values(tabs)) tab.dispose();
    },
  };
  const unfocus = () => {
    const active = document.activeElement;
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
  };
  const updateState = () => properties.changed(property);
  const watch = (shown: Property, listener: () => void) => properties.watch(shown, listener);
  // The page and its information tab ask for the fields at the same moment: one request serves both.
  const fieldsApi = sharedFieldsRequest(api);
  const pageApi = {
    getPropertyFields: fieldsApi.getPropertyFields,
    getMediaInfo: api.getMediaInfo.bind(api),
    changeDisposition: api.changeDisposition.bind(api),
    deleteContact: api.deleteContact.bind(api),
  };
  const model = new PropertyPageModel(property, options, {
    api: pageApi,
    toasts,
    openPreferences,
    properties,
    loading,
    save,
    dialogs: {
      confirmRemoval: () => confirmed(navigator, CONFIRM_REMOVAL),
      dispositionList: () => dispositionList(navigator),
    },
    phones,
    openEditInfo: (shown) => navigator.push(propertyEditInfoPage(services, shown), SlideFromBottomRoute),
    close: () => navigator.closeBuilt(page.build),
    unfocus,
  });
  const tabs: TabModels = {
    contacts: new ContactTabModel(property, {
      api,
      toasts,
      loading: tabLoading,
      updateState: () => properties.changed(property),
      dialogs: {
        ownerActions: (owner) => ownerActions(navigator, owner),
        confirmDelete: (owner) =>
          confirmed(navigator, {
            title: 'CONFIRM',
            text: `Are you sure you want to delete ${owner.fullName}?`,
            confirmText: 'DELETE',
            cancelText: 'CANCEL',
          }),
      },
      openAddContact: (owner, shown) =>
        navigator.push(propertyAddContactPage(services, { owner, property: shown }), SlideFromBottomRoute),
      phones,
      watch: (shown, listener) => properties.watch(shown, listener),
    }),
    info: new PropertyInfoTabModel(property, {
      api: {
        getPropertyFields: fieldsApi.getPropertyFields,
        getContactHistory: api.getContactHistory.bind(api),
      },
      toasts,
      loading: infoLoading,
      updateState,
      watch,
    }),
    streetView: new PropertyStreetViewTabModel(property, {
      settings: services.settings,
      screen: new WebScreenSize(),
      watch,
    }),
    notes: new PropertyNotesTabModel(property, {
      api,
      toasts,
      loading: notesLoading,
      save: new SaveToListWorkflow(
        {
          api,
          toasts,
          openPreferences,
          properties,
          loading: notesLoading,
          askFederalDnc: () => askFederalDnc(navigator),
        },
        notesTabSave,
      ),
      updateState,
      confirmDelete: (count) =>
        confirmed(navigator, {
          title: 'CONFIRM',
          text: confirmDeleteText(count),
          confirmText: 'DELETE',
          cancelText: 'CANCEL',
        }),
      unfocus,
      watch,
      drafts: noteDraftsOf(services.accountData),
    }),
  };
  return page;
}
