import type { Disposition } from './disposition';
import { PeriodType } from './enums';
import { assignFields, type Fields } from './fields';

/** The saved list's filter. */
export class Filter {
  /** Empty means every disposition. */
  dispositions: Disposition[] = [];
  period: PeriodType = PeriodType.none;
  /** The range of a custom period. */
  fromDate: Date | undefined = undefined;
  toDate: Date | undefined = undefined;

  constructor(init: Partial<Fields<Filter>> = {}) {
    assignFields(this, init);
  }
}
