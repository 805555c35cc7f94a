import type { Disposition } from '#model/disposition';
import { PeriodType } from '#model/enums';
import { Filter } from '#model/filter';
import { ScreenModel } from '#ui/screen/ScreenModel';

export const FILTERS_TITLE = 'FILTERS';
export const BY_DISPOSITION = 'Filter by Disposition:';
export const BY_DATE = 'Filter by Date changed:';
export const RESET = 'Reset';
export const APPLY = 'Apply';

/** The period chips in the order they are laid out; `none` and `custom` have no chip. */
export const periodChips: readonly { period: PeriodType; text: string }[] = [
  { period: PeriodType.week, text: 'Week' },
  { period: PeriodType.month, text: 'Month' },
  { period: PeriodType.sixty_days, text: '60 Days' },
  { period: PeriodType.ninety_days, text: '90 Days' },
];

export interface FiltersPorts {
  /** Closes the dialog, handing `filter` to the caller. */
  close: (filter: Filter) => void;
}

/**
 * The filters dialog. It edits the caller's own `Filter` object, so taps made before any "Reset" are
 * in the caller's filter even when the dialog is left by the back action (the caller applies them at
 * its next load). "Reset" swaps in a new, empty filter: from then on the caller's object stays as it
 * was unless the dialog is closed with "Apply" or the close button.
 */
export class FiltersModel extends ScreenModel {
  filter: Filter;

  constructor(
    filter: Filter,
    private readonly ports: FiltersPorts,
  ) {
    super();
    this.filter = filter;
  }

  isChosen(disposition: Disposition): boolean {
    return this.filter.dispositions.includes(disposition);
  }

  /** A tap on a disposition cell: out of the list when it is in, appended when it is not. */
  toggleDisposition(disposition: Disposition): void {
    const list = this.filter.dispositions;
    const at = list.indexOf(disposition);
    if (at >= 0) list.splice(at, 1);
    else list.push(disposition);
    this.changed();
  }

  /** A tap on a period chip; the chosen chip stays chosen when tapped again (only Reset clears it). */
  choosePeriod(period: PeriodType): void {
    if (this.filter.period === period) return;
    this.filter.period = period;
    this.changed();
  }

  resetPressed(): void {
    this.filter = new Filter({ period: PeriodType.none, dispositions: [] });
    this.changed();
  }

  /** "Apply" and the close button alike. */
  applyPressed(): void {
    this.ports.close(this.filter);
  }
}
