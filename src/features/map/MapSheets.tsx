import { DispositionExtension } from '#model/disposition';
import { assetUrl } from '#ui/assets';
import { useModel } from '#ui/screen/useModel';
import { argbToCss } from '#ui/theme/colors';
import type { HomeModel, HomeSheets } from './homeModel';
import './MapSheets.css';

// The contents of the map screen's persistent sheet: the selected property in short (its owner,
// address and status) and the nearby candidates of a lookup. Both close through the screen, which
// then goes back to clusters.

function PropertySummarySheet({ model }: { model: HomeModel }) {
  const property = useModel(model, (m) => m.selectedProperty);
  if (property === undefined) return null;
  const status = DispositionExtension.text(property.disposition);
  return (
    <div className="sw-map-sheet">
      <header
        className="sw-map-sheet-top"
        style={{ background: argbToCss(DispositionExtension.color(property.disposition)) }}
      >
        <h2 className="sw-map-sheet-owner">
          {property.ownerFullName === '' ? 'Owner unknown' : property.ownerFullName}
        </h2>
        <button
          type="button"
          className="sw-map-sheet-close"
          aria-label="Close"
          onClick={() => void model.closeBottomSheet()}
        >
          <img src={assetUrl('icons/popup-close-white-icon.png')} alt="" />
        </button>
      </header>
      <p className="sw-map-sheet-row">
        <img src={assetUrl('icons/address-icon.png')} alt="" />
        <span>{property.address}</span>
      </p>
      {property.mailingAddress !== property.address && (
        <p className="sw-map-sheet-row">
          <img src={assetUrl('icons/mail-address-icon.png')} alt="" />
          <span>{property.mailingAddress}</span>
        </p>
      )}
      <p className="sw-map-sheet-status">{status}</p>
    </div>
  );
}

function NearbySheet({ model }: { model: HomeModel }) {
  const text = useModel(model, (m) => m.nearbyText);
  const houses = useModel(model, (m) => m.nearbyHouses);
  return (
    <div className="sw-map-sheet sw-map-nearby">
      <button
        type="button"
        className="sw-map-nearby-close"
        aria-label="Close"
        onClick={() => void model.closeBottomSheet()}
      >
        <img src={assetUrl('icons/popup-open-icon.png')} alt="" />
      </button>
      <p className="sw-map-nearby-text">{text}</p>
      <ul className="sw-map-nearby-list">
        {houses.map((house) => (
          <li key={house.property.propertyId}>
            <button
              type="button"
              className="sw-map-nearby-row"
              onClick={() => model.nearbyPropertyPressed(house.property)}
            >
              <strong>{house.property.ownerFullName}</strong>
              <span>
                <img src={assetUrl('icons/pin-icon.png')} alt="" />
                {house.property.address}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export const mapSheets: HomeSheets = {
  property: (model) => ({
    label: 'Property',
    build: () => <PropertySummarySheet model={model} />,
  }),
  nearby: (model) => ({
    label: 'Nearby properties',
    build: () => <NearbySheet model={model} />,
  }),
};
