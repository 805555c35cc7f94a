/*
 * Draws the filters dialog and connects it to the navigator. filtersDialog makes one FiltersModel
 * for the caller's filter and returns a dialog spec whose build function renders the page around
 * that model. The components read their state through useModel and hand taps back to the model's
 * methods, keeping no choice of their own. When the model closes the dialog, the edited filter
 * goes to the navigator as the result.
 */
import { useId } from 'react';
import { allDispositions, type Disposition, DispositionExtension } from '#model/disposition';
import type { Filter } from '#model/filter';
import { assetUrl } from '#ui/assets';
import { IconButton } from '#ui/button/IconButton';
import { DialogCard } from '#ui/dialog/DialogCard';
import type { DialogSpec } from '#ui/navigator/AppNavigator';
import { useModel } from '#ui/screen/useModel';
import type { AppServices } from '#ui/services';
import { argbToCss } from '#ui/theme/colors';
import {
  APPLY,
  BY_DATE,
  BY_DISPOSITION,
  FILTERS_TITLE,
  FiltersModel,
  periodChips,
  RESET,
} from './filtersModel';
import './FiltersPage.css';

/** One disposition: its colour in a ring that darkens when chosen, its name under it. */
function DispositionCell({ model, disposition }: { model: FiltersModel; disposition: Disposition }) {
  // One boolean drives both aria-pressed and the ring's class, so what a screen reader announces
  // matches what is drawn.
  const chosen = useModel(model, (m) => m.isChosen(disposition));
  return (
    <button
      type="button"
      className="sw-filters-cell"
      aria-pressed={chosen}
      onClick={() => model.toggleDisposition(disposition)}
    >
      <span
        className={`sw-filters-dot${chosen ? ' sw-filters-dot-chosen' : ''}`}
        style={{ backgroundColor: argbToCss(DispositionExtension.color(disposition)) }}
        aria-hidden="true"
      />
      <span className="sw-filters-cell-text">{DispositionExtension.text(disposition)}</span>
    </button>
  );
}

/**
 * Each chip is a radio input inside its label, so a tap on the text selects it too. The checked
 * state comes from the model: a change calls choosePeriod, and the chip lights up once the model's
 * period equals its own.
 */
function PeriodChips({ model }: { model: FiltersModel }) {
  const period = useModel(model, (m) => m.filter.period);
  // Radio inputs are grouped by name; a generated id keeps this group apart from that of another
  // dialog instance on the page.
  const group = useId();
  return (
    <fieldset className="sw-filters-section">
      <legend className="sw-filters-heading">{BY_DATE}</legend>
      <div className="sw-filters-chips">
        {periodChips.map((chip) => (
          <label
            key={chip.period}
            className={`sw-filters-chip${period === chip.period ? ' sw-filters-chip-on' : ''}`}
          >
            <input
              type="radio"
              name={group}
              className="sw-filters-chip-input"
              checked={period === chip.period}
              onChange={() => model.choosePeriod(chip.period)}
            />
            {chip.text}
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/** The filters dialog: dispositions, the age of the contact, "Reset" and "Apply". */
export function FiltersPage({ model }: { model: FiltersModel }) {
  // The close icon calls applyPressed just as "Apply" does, so both end the same way; the back
  // action differs in giving no result.
  return (
    <DialogCard label={FILTERS_TITLE} className="sw-filters">
      {() => (
        <>
          <div className="sw-filters-top">
            <h2 className="sw-filters-title">{FILTERS_TITLE}</h2>
            <IconButton
              className="sw-filters-close"
              label="Close"
              icon="icons/popup-close-blue-icon.png"
              iconSize={26}
              onPress={() => model.applyPressed()}
            />
          </div>
          <fieldset className="sw-filters-section">
            <legend className="sw-filters-heading">{BY_DISPOSITION}</legend>
            <div className="sw-filters-grid">
              {allDispositions.map((disposition) => (
                <DispositionCell key={disposition} model={model} disposition={disposition} />
              ))}
            </div>
          </fieldset>
          <PeriodChips model={model} />
          <div className="sw-filters-bottom">
            <button type="button" className="sw-filters-action" onClick={() => model.resetPressed()}>
              <img src={assetUrl('icons/filters-refresh-icon.png')} alt="" />
              {RESET}
            </button>
            <button type="button" className="sw-filters-action" onClick={() => model.applyPressed()}>
              {APPLY}
            </button>
          </div>
        </>
      )}
    </DialogCard>
  );
}

/**
 * The filters dialog for `filter` (the caller's own object). A tap outside does not close it; the
 * back action closes it without a result.
 */
export function filtersDialog(services: AppServices, filter: Filter): DialogSpec {
  // Made outside the build function, so rendering the dialog again keeps the same model and the
  // edits in it. The close callback mentions build before its declaration, which works as long as
  // it is called after this function has got past that line; a call from inside the constructor
  // would throw.
  const model = new FiltersModel(filter, {
    close: (edited) => services.navigator.closeBuilt(build, edited),
  });
  // This same function goes into the spec and to closeBuilt, where it tells the navigator which
  // dialog to close, so both places must keep using the one constant.
  const build = () => <FiltersPage model={model} />;
  return { build, options: { dismissible: false, name: 'FiltersPage' } };
}
