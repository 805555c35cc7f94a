import type { PropertyStreetViewTabModel } from './streetViewTabModel';

/** The "STREET VIEW" tab of the property page. */
export function PropertyStreetViewTab({ model }: { model: PropertyStreetViewTabModel }) {
  return (
    <section className="sw-tab-empty" aria-label="STREET VIEW" data-property-id={model.property.propertyId}>
      <h2 className="sw-visually-hidden">STREET VIEW</h2>
    </section>
  );
}
