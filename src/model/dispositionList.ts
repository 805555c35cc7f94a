import { Disposition } from './disposition';

/** The seven dispositions of the long-press list, in the order of the status cycle (never `NONE`). */
export const DISPOSITION_LIST: readonly Disposition[] = [
  Disposition.NOT_HOME,
  Disposition.NO_SOLICITING,
  Disposition.REALTOR,
  Disposition.RENTER,
  Disposition.NOT_INTERESTED,
  Disposition.LEAD,
  Disposition.EXPIRED_OR_FSBO,
];
