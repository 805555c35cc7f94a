/*
 * Draws the contact editor and makes the page entry the navigator shows for it. Each row is a
 * button that passes its index in EDIT_FIELDS to the model, and the same index reads the value
 * back, so both sides must keep one field order. The factory wires the model to the API, the
 * outbox writes, the toasts and a text dialog. A version change in the model redraws the fields,
 * and the page's dispose ends both models.
 */
import { useEffect } from 'react';
import { contactWritesOf } from '#flows/contactWrites';
import { outboxOf } from '#flows/outbox/appOutbox';
import { ConflictsModel } from '#flows/outbox/conflictsModel';
import { OutboxConflicts } from '#flows/outbox/OutboxConflicts';
import type { Property } from '#model/property';
import { inputDialog } from '#ui/dialog/dialogs';
import { LoadingDialogController } from '#ui/dialog/loadingDialog';
import type { PageSpec } from '#ui/navigator/AppNavigator';
import { useModel } from '#ui/screen/useModel';
import type { AppServices } from '#ui/services';
import { EditorBar } from './EditorBar';
import { EDIT_FIELDS, EditInfoModel } from './editInfoModel';
import './PropertyPage.css';

/** The saved contact's name and address, one field at a time. */
export function PropertyEditInfo({ model, conflicts }: { model: EditInfoModel; conflicts?: ConflictsModel }) {
  useModel(model, (m) => m.getVersion());
  useEffect(() => {
    // The first draw does not wait for this load; an effect cannot be async, so its promise is
    // dropped with void.
    void model.loadContactInfo();
  }, [model]);
  // The bar's close button and "CLOSE" both go through savePressed, so leaving by either takes the
  // same path.
  return (
    <main className="sw-editor">
      <EditorBar title={model.title} onClose={() => model.savePressed()} />
      <div className="sw-editor-column">
        {conflicts === undefined ? null : <OutboxConflicts model={conflicts} />}
        {EDIT_FIELDS.map((field, index) => (
          <div key={field.key} className="sw-edit-field">
            <h2 className="sw-editor-label" id={`sw-edit-${field.key}`}>
              {field.label}
            </h2>
            <button
              type="button"
              className="sw-editor-value sw-edit-value"
              aria-label={`Edit ${field.label.replace(':', '')}: ${model.fieldValue(index)}`}
              onClick={() => model.editInputPressed(index)}
            >
              {model.fieldValue(index)}
            </button>
          </div>
        ))}
        <div className="sw-bottom-space" />
      </div>
      <button type="button" className="sw-red-button sw-floating-button" onClick={() => model.savePressed()}>
        CLOSE
      </button>
    </main>
  );
}

export function propertyEditInfoPage(services: AppServices, property: Property): PageSpec {
  const { navigator, api, toasts, properties } = services;
  const loading = new LoadingDialogController(navigator, { dismissible: false });
  const page: PageSpec = {
    name: 'PropertyEditInfo',
    // model and conflicts are declared further down; that works because this function reads them
    // when it is called, and the factory has finished by then.
    build: () => <PropertyEditInfo model={model} conflicts={conflicts} />,
    dispose: () => {
      conflicts.dispose();
      model.dispose();
    },
  };
  // The id is read through a function, so a contactId set on the property later is seen here too.
  const conflicts = new ConflictsModel(outboxOf(services), () => property.contactId);
  const model = new EditInfoModel(property, {
    api,
    writes: contactWritesOf(api, outboxOf(services)),
    toasts,
    loading,
    properties,
    input: (title, text) =>
      inputDialog(navigator, {
        kind: 'text',
        title,
        text,
        confirmText: 'SAVE',
        cancelText: 'CANCEL',
        dismissible: false,
      }),
    // The page is identified by its build function, so the same page.build reference must be
    // passed and not a new arrow.
    close: (shown) => navigator.closeBuilt(page.build, shown),
    watch: (shown, listener) => properties.watch(shown, listener),
  });
  return page;
}
