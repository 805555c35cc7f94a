/*
 * Exercises FiltersModel against a real AppNavigator, so each check covers both the edited Filter
 * and what the caller of the dialog receives. The tests tap through the model, close the dialog by
 * Apply or by the back action, then await the result promise. Two things are told apart
 * throughout: the object the caller passed in, and the object handed back.
 */
import { describe, expect, it } from 'vitest';
import { savedListBody } from '#api/contactList';
import { encodeForm } from '#api/formEncoding';
import { Disposition } from '#model/disposition';
import { PeriodType } from '#model/enums';
import { Filter } from '#model/filter';
import { AppNavigator } from '#ui/navigator/AppNavigator';
import { noTransition } from '#ui/navigator/transitions';
import { FiltersModel } from './filtersModel';

/** The dialog over a page, closed by its model exactly as the page factory wires it. */
function openFilters(filter: Filter) {
  const navigator = new AppNavigator();
  navigator.push({ name: 'SavedListPage', build: () => null }, noTransition);
  // The same function must go to both closeBuilt and showDialog, since the model's close names the
  // dialog by it.
  const build = () => null;
  const model = new FiltersModel(filter, { close: (edited) => navigator.closeBuilt(build, edited) });
  const result = navigator.showDialog<Filter>(build, { dismissible: false, name: 'FiltersPage' });
  return { navigator, model, result };
}

/** The list request's body for a filter, as the client encodes it. */
const sent = (filter: Filter | undefined) =>
  filter === undefined ? undefined : encodeForm(savedListBody(filter));

describe('FiltersModel', () => {
  it('appends chosen dispositions in tap order and takes a second tap off', async () => {
    const { model, result } = openFilters(new Filter());
    model.toggleDisposition(Disposition.LEAD);
    model.toggleDisposition(Disposition.NOT_HOME);
    // The numbers pin the stored values as well as the order: LEAD is 5 and was tapped first,
    // NOT_HOME is 4.
    expect(model.filter.dispositions).toEqual([5, 4]);
    model.toggleDisposition(Disposition.LEAD);
    expect([model.isChosen(Disposition.LEAD), model.isChosen(Disposition.NOT_HOME)]).toEqual([false, true]);
    model.applyPressed();
    expect((await result)?.dispositions).toEqual([Disposition.NOT_HOME]);
  });

  // The first row taps one chip twice: choosePeriod returns early on the period already set, so
  // the chip does not toggle off as a disposition does.
  it.each([
    { taps: [PeriodType.week, PeriodType.week], period: PeriodType.week },
    { taps: [PeriodType.month], period: PeriodType.month },
    { taps: [PeriodType.week, PeriodType.ninety_days], period: PeriodType.ninety_days },
  ])('period chips $taps leave $period chosen', ({ taps, period }) => {
    const { model } = openFilters(new Filter());
    for (const tap of taps) model.choosePeriod(tap);
    expect(model.filter.period).toBe(period);
  });

  it('edits the caller’s own filter, so taps stay in it even when back closes the dialog', async () => {
    const callers = new Filter();
    const { navigator, model, result } = openFilters(callers);
    model.toggleDisposition(Disposition.LEAD);
    model.choosePeriod(PeriodType.month);
    // Back closes the dialog without going through the model, so the result is undefined although
    // the taps were already written to the caller's object.
    expect(navigator.handleBack()).toBe(true);
    expect(await result).toBeUndefined();
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['SavedListPage']);
    expect(callers.dispositions).toEqual([Disposition.LEAD]);
    expect(callers.period).toBe(PeriodType.month);
  });

  it('after Reset the caller’s filter is left as it was, and Apply hands back the new, empty one', async () => {
    const callers = new Filter({ dispositions: [Disposition.RENTER], period: PeriodType.week });
    const first = openFilters(callers);
    first.model.resetPressed();
    // This tap comes after Reset, so LEAD lands in the replacement filter and the caller's list
    // still holds just RENTER.
    first.model.toggleDisposition(Disposition.LEAD);
    first.navigator.handleBack();
    expect(await first.result).toBeUndefined();
    expect(callers).toEqual(new Filter({ dispositions: [Disposition.RENTER], period: PeriodType.week }));

    // The same caller's filter is opened again, still with RENTER and the week, so there is
    // something for Reset to clear.
    const second = openFilters(callers);
    second.model.resetPressed();
    expect([second.model.isChosen(Disposition.RENTER), second.model.filter.period]).toEqual([
      false,
      PeriodType.none,
    ]);
    second.model.applyPressed();
    const applied = await second.result;
    expect(applied).not.toBe(callers);
    // Nothing of the filter is sent: the caller reloads everything.
    expect(sent(applied)).toBe('');
  });

  it('the close button hands back the edited filter, as Apply does', async () => {
    const callers = new Filter();
    const { model, result } = openFilters(callers);
    model.toggleDisposition(Disposition.EXPIRED_OR_FSBO);
    model.choosePeriod(PeriodType.sixty_days);
    model.applyPressed();
    const closed = await result;
    // Without a Reset the very same object comes back, not a copy.
    expect(closed).toBe(callers);
    // Sixty days go out as seconds: 60 × 86,400 = 5,184,000.
    expect(sent(closed)).toBe('disposition=6&create_date_from_seconds=5184000');
  });
});
