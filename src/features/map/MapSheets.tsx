/*
 * Draws the two sheets and sends their taps on to the models. mapSheets wraps each component in a
 * labelled builder; the components read what they show through useModel and keep no state of their
 * own. The property sheet takes its property from the HomeModel but its actions from the
 * PropertySheetModel, while the nearby sheet needs the HomeModel alone.
 */
import type { MouseEvent } from 'react';
import { DispositionExtension } from '#model/disposition';
import type { Property } from '#model/property';
import { assetSrcSet, assetUrl } from '#ui/assets';
import { IconButton } from '#ui/button/IconButton';
import { useModel } from '#ui/screen/useModel';
import { StatusButton } from '#ui/status/StatusButton';
import { argbToCss } from '#ui/theme/colors';
import type { HomeModel, HomeSheets } from './homeModel';
import { PropertySheetModel } from './propertySheetModel';
import './MapSheets.css';

// The contents of the map screen's persistent sheet: the selected property (header, buttons,
// status and addresses) and the nearby candidates of a lookup.

function Icon({ path, className }: { path: string; className?: string }) {
  // The empty alt hides the picture from screen readers, so whatever it means has to be in the
  // text beside it. Turning dragging off keeps a press that moves from picking up the image.
  return (
    <img className={className} src={assetUrl(path)} srcSet={assetSrcSet(path)} alt="" draggable={false} />
  );
}

/**
 * A tap and a long press lead to different actions: the tap goes to statusPressed, the long press
 * to the priorities list. Text, unset look and colour are worked out from the property at each
 * render, so they follow a changed disposition once the parent redraws.
 */
function SheetStatusButton({ sheet, property }: { sheet: PropertySheetModel; property: Property }) {
  return (
    <StatusButton
      className="sw-map-status"
      text={PropertySheetModel.statusText(property)}
      unset={property.isStatusUnset()}
      color={argbToCss(DispositionExtension.color(property.disposition))}
      onTap={() => void sheet.statusPressed()}
      onLongPress={() => void sheet.showPropertyPrioritiesList()}
    />
  );
}

/** A tap on the sheet outside its buttons opens the property screen, as its open button does. */
function outsideButtons(event: MouseEvent): boolean {
  // closest starts at the target itself and climbs, so a tap on the image inside a button counts
  // as the button, while a tap on the address text finds none and returns true. A target that is
  // not an Element counts as outside.
  return !(event.target instanceof Element && event.target.closest('button') !== null);
}

/**
 * Reads from two models: which property to show comes from the HomeModel, and the version of the
 * PropertySheetModel is read just to redraw, its value being dropped.
 */
function PropertyBottomSheet({ model, sheet }: { model: HomeModel; sheet: PropertySheetModel }) {
  const property = useModel(model, (m) => m.selectedProperty);
  // A save, a status change or a removal redraws the sheet in place.
  useModel(sheet, (s) => s.getVersion());
  // This return has to stay below both useModel calls: React needs the same hooks in the same
  // order on every render, whether or not a property is selected.
  if (property === undefined) return null;
  // Picks the wording of the save button; its picture is chosen separately by saveIcon from the
  // same property.
  const saved = PropertySheetModel.isSaved(property);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole card is a shortcut for the "Open property" button, which keyboards and readers use
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      className="sw-map-sheet"
      onClick={(event) => {
        // Clicks on the buttons bubble up to this card. Without the test, pressing Close would
        // also open the property screen, and "Open property" would open it twice.
        if (outsideButtons(event)) void sheet.openPropertyScreen();
      }}
    >
      <div className="sw-map-sheet-top">
        <Icon className="sw-map-sheet-art" path="icons/popup-header-icon.png" />
        <IconButton
          className="sw-map-sheet-open"
          label="Open property"
          icon="icons/popup-open-icon.png"
          onPress={() => void sheet.openPropertyScreen()}
        />
        <IconButton
          className="sw-map-sheet-close"
          label="Close"
          icon="icons/popup-close-white-icon.png"
          onPress={() => void sheet.closeBottomSheet()}
        />
        <h2 className="sw-map-sheet-owner">{property.ownerFullName}</h2>
        <p className="sw-map-sheet-occupancy">{property.ownerOccupancyCode}</p>
        <div className="sw-map-sheet-actions">
          <IconButton
            look="round"
            label="Call owner"
            icon={PropertySheetModel.phoneIcon(property)}
            onPress={() => void sheet.choosePhonePressed()}
          />
          <IconButton
            look="round"
            label={saved ? 'Remove from list' : 'Save to list'}
            icon={PropertySheetModel.saveIcon(property)}
            onPress={() => void sheet.favouritePressed()}
          />
          <IconButton
            look="round"
            label="Notes"
            icon={PropertySheetModel.notesIcon(property)}
            onPress={() => void sheet.notesPressed()}
          />
          <SheetStatusButton sheet={sheet} property={property} />
        </div>
      </div>
      <p className="sw-map-sheet-row">
        <Icon path="icons/address-icon.png" />
        <span>{property.address}</span>
      </p>
      <p className="sw-map-sheet-row">
        <Icon path="icons/mail-address-icon.png" />
        <span>{property.mailingAddress}</span>
      </p>
    </div>
  );
}

/**
 * Lists the candidates under the text of the lookup. A row hands its whole property to the model,
 * not an id, so candidates that share an id are still told apart. With no houses the text and the
 * close button remain above an empty list.
 */
function NearbySheet({ model }: { model: HomeModel }) {
  const text = useModel(model, (m) => m.nearbyText);
  const houses = useModel(model, (m) => m.nearbyHouses);
  return (
    <div className="sw-map-sheet sw-map-nearby">
      <IconButton
        className="sw-map-nearby-close"
        label="Close"
        icon="icons/popup-open-icon.png"
        onPress={() => void model.closeBottomSheet()}
      />
      <p className="sw-map-nearby-text">{text}</p>
      <ul className="sw-map-nearby-list">
        {houses.map((house, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: candidates may share a property id of 0
          <li key={index}>
            <button
              type="button"
              className="sw-map-nearby-row"
              onClick={() => model.nearbyPropertyPressed(house.property)}
            >
              <strong>{house.property.ownerFullName}</strong>
              <span>
                <Icon path="icons/pin-icon.png" />
                {house.property.address}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The sheets of the map screen, the property sheet driven by its own model. */
export function mapSheets(sheet: () => PropertySheetModel): HomeSheets {
  // The sheet model comes as a function and is not called here, so it need not exist yet when
  // mapSheets runs.
  return {
    property: (model) => ({
      label: 'Property',
      // Calling sheet() inside build means each build asks for the model afresh rather than
      // holding on to one fetched earlier.
      build: () => <PropertyBottomSheet model={model} sheet={sheet()} />,
    }),
    nearby: (model) => ({
      label: 'Nearby properties',
      build: () => <NearbySheet model={model} />,
    }),
    // Passes the property on to the sheet model and returns whatever that call returns.
    propertyShown: (property) => sheet().propertyShown(property),
  };
}
