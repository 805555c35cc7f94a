import { saveToListOf } from '#flows/appSaveToList';
import { callGuard } from '#flows/callGuard/callGuard';
import { contactWritesOf } from '#flows/contactWrites';
import { outboxOf } from '#flows/outbox/appOutbox';
import { ConflictsModel } from '#flows/outbox/conflictsModel';
import type { Outbox } from '#flows/outbox/outbox';
import { pendingViewOf } from '#flows/outbox/pendingView';
import { notesTabSave, propertyScreenSave, SaveToListWorkflow } from '#flows/saveToList';
import { askFederalDnc, confirmRemoval } from '#flows/saveToListDialogs';
import type { Property } from '#model/property';
import { confirmed } from '#ui/dialog/dialogs';
import { LoadingDialogController } from '#ui/dialog/loadingDialog';
import { SlideFromBottomRoute } from '#ui/navigator/transitions';
import { PhoneActions } from '#ui/phone/phoneActions';
import { dispositionList, phoneSheets } from '#ui/phone/phoneSheets';
import type { AppServices, PropertyPageOptions } from '#ui/services';
import { ContactTabModel } from './contactTabModel';
import { EDIT_FIELDS } from './editInfoModel';
import { PropertyInfoTabModel } from './infoTabModel';
import { loadMediaInfo } from './loadMediaInfo';
import { noteDraftsOf } from './noteDrafts';
import { confirmDeleteText, PropertyNotesTabModel } from './notesTabModel';
import { OfflineCopyModel } from './offlineCopy';
import { propertyAddContactPage } from './PropertyAddContactPage';
import { propertyEditInfoPage } from './PropertyEditInfo';
import { PropertyPageModel, sheetOptions } from './propertyModel';
import { ownerActions } from './propertySheets';
import { sharedFieldsRequest } from './sharedFieldsRequest';
import { PropertyStreetViewTabModel } from './streetViewTabModel';

// The property screen put together from the app's services: the page's model, its four tabs, their
// loading dialogs, the save flows and the phone actions. The page factory and the screen tests both
// build it here, so the wiring itself is what they run.

/** What the opener hands the property screen: the record and how it was opened (list, tab). */
export interface PropertyPageParams {
  property: Property;
  options: Partial<PropertyPageOptions>;
}

export interface TabModels {
  contacts: ContactTabModel;
  info: PropertyInfoTabModel;
  streetView: PropertyStreetViewTabModel;
  notes: PropertyNotesTabModel;
}

/** What only the drawn page can do. */
export interface PropertyScreenView {
  /** Takes the page off the stack. */
  close(): void;
  /** Takes the keyboard focus away. */
  unfocus(): void;
}

export interface PropertyScreen {
  model: PropertyPageModel;
  tabs: TabModels;
  /** Whether what is shown was last loaded (no network), not the server's answer. */
  offline: OfflineCopyModel;
  /** This contact's changes held because another device changed the same values. */
  conflicts: ConflictsModel;
  /** The page has left the stack for good. */
  dispose(): void;
}

export function buildPropertyScreen(
  services: AppServices,
  params: PropertyPageParams,
  view: PropertyScreenView,
): PropertyScreen {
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
  const save = saveToListOf(services, loading, propertyScreenSave);
  const updateState = () => properties.changed(property);
  const watch = (shown: Property, listener: () => void) => properties.watch(shown, listener);
  // The page and its information tab ask for the fields at the same moment: one request serves both.
  const offline = new OfflineCopyModel(services.device.network);
  const reads = offline.reads(api);
  const fieldsApi = sharedFieldsRequest(reads);
  const pageApi = {
    getPropertyFields: fieldsApi.getPropertyFields,
    getMediaInfo: reads.getMediaInfo,
  };
  const writes = contactWritesOf(api, outboxOf(services));
  const pending = pendingViewOf(outboxOf(services));
  const waitingMedia = pending.overMedia.bind(pending);
  const model = new PropertyPageModel(property, options, {
    api: pageApi,
    waitingMedia,
    writes,
    toasts,
    openPreferences,
    properties,
    loading,
    save,
    dialogs: {
      confirmRemoval: () => confirmRemoval(navigator),
      dispositionList: () => dispositionList(navigator),
    },
    phones,
    openEditInfo: (shown) => navigator.push(propertyEditInfoPage(services, shown), SlideFromBottomRoute),
    close: view.close,
    unfocus: view.unfocus,
    connection: offline,
  });
  const tabs = lazyTabs({
    contacts: () =>
      new ContactTabModel(property, {
        api: { getMediaInfo: reads.getMediaInfo },
        waitingMedia,
        writes,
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
        connection: offline,
      }),
    info: () =>
      new PropertyInfoTabModel(property, {
        api: {
          getPropertyFields: fieldsApi.getPropertyFields,
          getContactHistory: reads.getContactHistory,
        },
        toasts,
        loading: infoLoading,
        updateState,
        watch,
        connection: offline,
      }),
    streetView: () =>
      new PropertyStreetViewTabModel(property, {
        settings: services.settings,
        screen: services.device.screen,
        watch,
        network: services.device.network,
      }),
    notes: () =>
      new PropertyNotesTabModel(property, {
        api: { getContactNotes: reads.getContactNotes, getMediaInfo: reads.getMediaInfo },
        waitingMedia,
        writes,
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
            outbox: outboxOf(services),
            writes,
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
        unfocus: view.unfocus,
        watch,
        drafts: noteDraftsOf(services.accountData),
        waitingNotes: (contactId) => pending.waitingNotes(contactId),
        // A load that fails behind another tab says nothing.
        isShown: () => model.tab === 3,
        network: services.device.network,
        onWaitingChanged: (listener) => pendingViewOf(outboxOf(services)).subscribe(listener),
      }),
  });
  const outbox = outboxOf(services);
  const conflicts = new ConflictsModel(outbox, () => property.contactId);
  const stopSettling = settleConflictsInto(outbox, property, {
    changed: updateState,
    reloadMedia: () => void tabs.models.contacts.loadMediaInfo(),
  });
  // Once the last phone change of this contact is accepted, what the server holds replaces the
  // marked entries (new ones get their ids); quietly, behind whatever the agent is doing.
  const stopMediaSent = outbox.onEvent((event) => {
    if (event.kind !== 'accepted' || !WAITING_MEDIA_KINDS.has(event.entry.kind)) return;
    if (event.entry.contactId !== outbox.resolve(property.contactId)) return;
    if (!property.mediaInfos.some((info) => info.isWaiting)) return;
    if (pending.overMedia(property.contactId, []) !== undefined) return;
    void loadMediaInfo(
      property,
      {
        api: pageApi,
        toasts,
        loading: { showLoadingDialog: () => {}, dismissDialog: () => {} },
        announce: updateState,
        waitingMedia,
      },
      { dialog: 'close', active: () => false },
    );
  });
  return {
    model,
    tabs: tabs.models,
    offline,
    conflicts,
    dispose: () => {
      stopMediaSent();
      stopSettling();
      conflicts.dispose();
      offline.dispose();
      model.dispose();
      tabs.dispose();
    },
  };
}

const MEDIA_KINDS = new Set(['editMedia', 'deletePhone', 'deleteEmail']);
const WAITING_MEDIA_KINDS = new Set(['media', 'deleteMedia', ...MEDIA_KINDS]);

/**
 * The screen's records follow what the agent picked on a held change of this contact: "Keep
 * theirs" shows the server's value, "Use mine" the agent's (the phones and e-mails are read again
 * once the server has taken them).
 */
function settleConflictsInto(
  outbox: Outbox,
  property: Property,
  hooks: { changed(): void; reloadMedia(): void },
): () => void {
  const mine = new Set<string>();
  return outbox.onEvent((event) => {
    if (event.kind === 'accepted' && mine.delete(event.entry.id)) {
      if (MEDIA_KINDS.has(event.entry.kind)) hooks.reloadMedia();
      return;
    }
    if (event.kind !== 'resolved' || event.entry.contactId !== outbox.resolve(property.contactId)) return;
    const { entry, choice, items } = event;
    if (entry.kind === 'field') {
      const field = EDIT_FIELDS.find((candidate) => candidate.key === entry.payload.name);
      const theirs = items[0]?.current;
      const value = choice === 'mine' ? entry.payload.value : theirs;
      if (field !== undefined && typeof value === 'string') {
        property[field.field] = value;
        hooks.changed();
      }
      return;
    }
    if (!MEDIA_KINDS.has(entry.kind)) return;
    if (choice === 'mine' && !event.dropped) mine.add(entry.id);
    else hooks.reloadMedia();
  });
}

/**
 * The four tabs' models, each made the first time it is asked for, which the page does when the tab
 * is first shown: a tab never shown holds nothing and has sent nothing. One asked for after the
 * screen has gone is made already disposed.
 */
function lazyTabs(makers: { [K in keyof TabModels]: () => TabModels[K] }): {
  models: TabModels;
  dispose(): void;
} {
  const made: Partial<TabModels> = {};
  const models = {} as TabModels;
  let disposed = false;
  for (const name of Object.keys(makers) as (keyof TabModels)[]) {
    Object.defineProperty(models, name, {
      enumerable: true,
      get: () => {
        const existing = made[name];
        if (existing !== undefined) return existing;
        const model = makers[name]();
        if (disposed) model.dispose();
        (made as Record<keyof TabModels, unknown>)[name] = model;
        return model;
      },
    });
  }
  return {
    models,
    dispose: () => {
      disposed = true;
      for (const tab of Object.values(made)) tab.dispose();
    },
  };
}
