export const MediaInfoType = { Landline: 0, Mobile: 1, Email: 2 } as const;
export type MediaInfoType = (typeof MediaInfoType)[keyof typeof MediaInfoType];

/** History entries carry one kind only. */
export const HistoryType = { undefined: 0 } as const;
export type HistoryType = (typeof HistoryType)[keyof typeof HistoryType];

/** The saved list's date filter. */
export const PeriodType = { none: 0, week: 1, month: 2, sixty_days: 3, ninety_days: 4, custom: 5 } as const;
export type PeriodType = (typeof PeriodType)[keyof typeof PeriodType];
