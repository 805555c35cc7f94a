import type { PropertyInfoTabModel } from './infoTabModel';

/** The "INFORMATION" tab of the property page. */
export function PropertyInfoTab({ model }: { model: PropertyInfoTabModel }) {
  return (
    <section className="sw-tab-empty" aria-label="INFORMATION" data-property-id={model.property.propertyId}>
      <h2 className="sw-visually-hidden">INFORMATION</h2>
    </section>
  );
}
