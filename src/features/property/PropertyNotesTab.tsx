import type { PropertyNotesTabModel } from './notesTabModel';

/** The "NOTES" tab of the property page. */
export function PropertyNotesTab({ model }: { model: PropertyNotesTabModel }) {
  return (
    <section className="sw-tab-empty" aria-label="NOTES" data-property-id={model.property.propertyId}>
      <h2 className="sw-visually-hidden">NOTES</h2>
    </section>
  );
}
