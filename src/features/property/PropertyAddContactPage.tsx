/*
 * Shows one owner's contact data for editing and wires the page to its model. The component keeps
 * no state of its own: it draws what the model holds, passes every tap to it and redraws when the
 * model's version changes. The factory at the end creates the loading dialog, the save flow and
 * the model, and gives the model its dialogs and its way of closing as plain functions. The page
 * spec and the model refer to each other, so the order of creation there matters.
 */
import { saveToListOf } from '#flows/appSaveToList';
import { contactWritesOf } from '#flows/contactWrites';
import { outboxOf } from '#flows/outbox/appOutbox';
import { addContactSave } from '#flows/saveToList';
import type { MediaInfo } from '#model/mediaInfo';
import type { Property } from '#model/property';
import type { PropertyOwner } from '#model/propertyOwner';
import { assetUrl } from '#ui/assets';
import { IconButton } from '#ui/button/IconButton';
import { confirmed, inputDialog } from '#ui/dialog/dialogs';
import { LoadingDialogController } from '#ui/dialog/loadingDialog';
import type { PageSpec } from '#ui/navigator/AppNavigator';
import { useModel } from '#ui/screen/useModel';
import type { AppServices } from '#ui/services';
import { AddContactModel, DNC_WARNING, type RowKind } from './addContactModel';
import { EditorBar } from './EditorBar';
import './PropertyPage.css';

/**
 * The kind is the number the model uses to find the list; the full name has no entry here and is
 * addressed as kind 0. The label loses its colon when it names the section for screen readers, and
 * the noun completes the add button's name, as in 'Add landline'.
 */
const SECTIONS: ReadonlyArray<{ kind: 1 | 2 | 3; label: string; noun: string }> = [
  { kind: 1, label: 'Landline phones:', noun: 'landline' },
  { kind: 2, label: 'Mobile phones:', noun: 'mobile' },
  { kind: 3, label: 'Email addresses:', noun: 'email' },
];

/** Edits one owner's name, landlines, mobiles and e-mails; "SAVE" stores them. */
export function PropertyAddContactPage({ model }: { model: AddContactModel }) {
  // The version number is what gets compared, so a redraw does not depend on the owner being
  // replaced by a new object.
  useModel(model, (m) => m.getVersion());
  const { owner } = model;
  return (
    <main className="sw-editor">
      <EditorBar title={model.title} onClose={() => model.closePressed()} />
      <div className="sw-editor-column">
        <h2 className="sw-editor-label">Full name:</h2>
        {owner.fullName === '' ? (
          <AddRow noun="full name" onAdd={() => model.addInputPressed(0)} />
        ) : (
          <div className="sw-editor-row">
            <button
              type="button"
              className="sw-editor-value sw-editor-name"
              onClick={() => model.editInputPressed(0, 0)}
            >
              {owner.fullName}
            </button>
            <DeleteButton what="name" onDelete={() => model.deleteNamePressed()} />
          </div>
        )}
        {SECTIONS.map((section) => (
          <section key={section.kind} aria-label={section.label.replace(':', '')}>
            <h2 className="sw-editor-label">{section.label}</h2>
            {model.listOf(section.kind).map((entry, index) => (
              <EntryRow
                // biome-ignore lint/suspicious/noArrayIndexKey: entries added here have no id yet
                key={index}
                entry={entry}
                onEdit={() => model.editInputPressed(section.kind as RowKind, index)}
                onDelete={() => model.deletePressed(section.kind, entry)}
              />
            ))}
            <AddRow noun={section.noun} onAdd={() => model.addInputPressed(section.kind)} />
          </section>
        ))}
        <div className="sw-bottom-space" />
      </div>
      <button type="button" className="sw-red-button sw-floating-button" onClick={() => model.savePressed()}>
        SAVE
      </button>
    </main>
  );
}

/**
 * One stored value with its edit and delete buttons. A primary entry is marked by a class, which a
 * screen reader cannot perceive, so its spoken name gets ', primary' appended. The caller edits by
 * index but deletes by the entry itself, so the index must be the position in the list as drawn.
 */
function EntryRow({
  entry,
  onEdit,
  onDelete,
}: {
  entry: MediaInfo;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <div className="sw-editor-row">
      <button
        type="button"
        className={`sw-editor-value${entry.isPrimary ? ' sw-primary' : ''}`}
        aria-label={entry.isPrimary ? `${entry.value}, primary` : entry.value}
        onClick={onEdit}
      >
        {entry.value}
      </button>
      <DeleteButton what={entry.value} onDelete={onDelete} />
    </div>
  );
}

/**
 * The value goes into the name, since a page full of buttons called just 'Delete' could not be
 * told apart by ear.
 */
function DeleteButton({ what, onDelete }: { what: string; onDelete: () => void }) {
  return <IconButton label={`Delete ${what}`} icon="icons/delete-icon.png" onPress={onDelete} />;
}

/**
 * The visible text is the same 'Add' in every section, so the spoken name carries the noun. The
 * icon has an empty alt text because it adds nothing to that name.
 */
function AddRow({ noun, onAdd }: { noun: string; onAdd: () => void }) {
  return (
    <button type="button" className="sw-add-row" aria-label={`Add ${noun}`} onClick={onAdd}>
      <img src={assetUrl('icons/add-icon.png')} alt="" />
      Add
    </button>
  );
}

/**
 * Builds the page for one owner of a property. Nothing is shown until the caller pushes the
 * returned spec.
 */
export function propertyAddContactPage(
  services: AppServices,
  params: { owner: PropertyOwner; property: Property },
): PageSpec {
  const { navigator, api, toasts, properties } = services;
  // Not closed by a tap outside: "SAVE" must not be able to run twice behind it.
  const loading = new LoadingDialogController(navigator, { dismissible: false });
  // Gets the same loading dialog as the model below, so both work on one dialog instead of
  // stacking two.
  const save = saveToListOf(services, loading, addContactSave);
  // Both functions use `model`, which is declared further down. That works because they run only
  // after this factory has returned; calling either before the model exists would throw.
  const page: PageSpec = {
    name: 'PropertyAddContactPage',
    build: () => <PropertyAddContactPage model={model} />,
    dispose: () => model.dispose(),
  };
  const model = new AddContactModel(params.owner, params.property, {
    writes: contactWritesOf(api, outboxOf(services)),
    toasts,
    loading,
    save,
    properties,
    dialogs: {
      // `isPrimary` is passed on only when the request sets it, so the dialog can tell a missing
      // choice from `false`.
      input: (request) =>
        inputDialog(navigator, {
          kind: request.kind,
          title: request.title,
          text: request.text,
          confirmText: request.confirmText,
          cancelText: 'CANCEL',
          ...(request.isPrimary === undefined ? {} : { isPrimary: request.isPrimary }),
          dismissible: false,
        }),
      confirmRemoval: (text) =>
        confirmed(navigator, { title: 'CONFIRM', text, confirmText: 'REMOVE', cancelText: 'CANCEL' }),
      // The text comes after the spread so that it wins over a text the constant may hold.
      dncWarning: (text) => confirmed(navigator, { ...DNC_WARNING, text }),
    },
    // The page is identified by its build function, so `page.build` must stay the same function
    // for as long as the page is open. The owner goes along as the second argument.
    close: (owner) => navigator.closeBuilt(page.build, owner),
  });
  return page;
}
