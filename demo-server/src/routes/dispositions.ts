// Disposition texts for audit entries; the wire code is the index.
export const DISPOSITION_TEXTS = [
  'No soliciting',
  'Realtor',
  'Renter',
  'Not interested',
  'Not home',
  'Lead',
  'Expired or FSBO',
  'None',
] as const;
