// Invented people, streets and lenders for the demo neighbourhood.

export const TOWN = {
  city: 'Maple Hollow',
  state: 'NY',
  stateName: 'New York',
  county: 'Onondaga County',
  zip: '13095',
};

export const FIRST_NAMES = [
  'Avery',
  'Brooke',
  'Caleb',
  'Dana',
  'Elliot',
  'Fiona',
  'Grant',
  'Hazel',
  'Isaac',
  'Juniper',
  'Keegan',
  'Lena',
  'Miles',
  'Nora',
  'Owen',
  'Piper',
  'Quinn',
  'Rosalind',
  'Silas',
  'Tessa',
  'Umar',
  'Vera',
  'Wesley',
  'Yvette',
  'Zane',
  'Marisol',
  'Declan',
  'Harriet',
  'Colby',
  'Ingrid',
];

export const LAST_NAMES = [
  'Ashcombe',
  'Brindle',
  'Calloway',
  'Dunmore',
  'Everly',
  'Fairweather',
  'Galloway',
  'Hartwell',
  'Ingleby',
  'Jessop',
  'Kettering',
  'Lockhart',
  'Merriweather',
  'Northcott',
  'Oakhurst',
  'Pemberton',
  'Quillfeather',
  'Rowntree',
  'Stanwick',
  'Thistlewood',
  'Underhill',
  'Vantassel',
  'Whitlock',
  'Yarborough',
];

/** Six running east-west, six north-south; `short` is the USPS-style name. */
export const STREETS = [
  { long: 'Birchwood Avenue', short: 'Birchwood Ave' },
  { long: 'Cedar Knoll Avenue', short: 'Cedar Knoll Ave' },
  { long: 'Hollow Brook Road', short: 'Hollow Brook Rd' },
  { long: 'Larkspur Avenue', short: 'Larkspur Ave' },
  { long: 'Millrace Road', short: 'Millrace Rd' },
  { long: 'Quarry Hill Avenue', short: 'Quarry Hill Ave' },
  { long: 'Alder Street', short: 'Alder St' },
  { long: 'Fenwick Street', short: 'Fenwick St' },
  { long: 'Juniper Lane', short: 'Juniper Ln' },
  { long: 'Orchard Crest Street', short: 'Orchard Crest St' },
  { long: 'Sparrow Street', short: 'Sparrow St' },
  { long: 'Wickham Lane', short: 'Wickham Ln' },
] as const;

export const LENDERS = [
  'Lakeshore Federal Credit Union',
  'Onyx Ridge Mortgage',
  'Harbor Pine Savings Bank',
  'Northfield Home Lending',
];

export const STYLES = ['Colonial', 'Ranch', 'Cape Cod', 'Split Level', 'Victorian', 'Bungalow'];

/** Table of the extra-field spellings of the styles (upper case with underscores, as the CRM keeps them). */
export const STYLE_CODES: Record<string, string> = {
  Colonial: 'COLONIAL',
  Ranch: 'RANCH_STYLE',
  'Cape Cod': 'CAPE_COD',
  'Split Level': 'SPLIT_LEVEL',
  Victorian: 'VICTORIAN',
  Bungalow: 'BUNGALOW',
};

/** Area codes of upstate New York; every demo number is 555-01xx, a range never assigned. */
export const AREA_CODES = ['315', '607', '518', '585'];
