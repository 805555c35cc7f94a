// The demo's sign-in identities. Tests and the start banner name these, so they are fixed.
// The password itself is a setting (`DEMO_PASSWORD`); this is only its default value.

export const DEMO_PASSWORD = 'stoopwise-demo';

/** An e-mail with exactly one account. */
export const SINGLE_ACCOUNT_EMAIL = 'alex.rivera@example.com';

/** An e-mail with three accounts, listed in this order by the account lookup. */
export const MULTI_ACCOUNT_EMAIL = 'jordan.blake@example.com';

/** An e-mail with one account holding ten thousand saved properties over a city. */
export const CITY_ACCOUNT_EMAIL = 'casey.morgan@example.com';
export const CITY_ACCOUNT_ID = 3001;

export interface DemoAccountSeed {
  /** Row id; also the "id" the lookup hands out and the login gets back as "customer_id". */
  id: number;
  email: string;
  company: string;
  name: string;
  pin: string;
  status: string;
  database: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccountSeed[] = [
  {
    id: 1001,
    email: SINGLE_ACCOUNT_EMAIL,
    company: 'Harrow Lane Realty',
    name: 'Alex Rivera',
    pin: '4821',
    status: 'Active',
    database: 'harrow_lane',
  },
  {
    id: 2001,
    email: MULTI_ACCOUNT_EMAIL,
    company: 'Blake Home Partners',
    name: 'Jordan Blake',
    pin: '7310',
    status: 'Active',
    database: 'blake_home',
  },
  {
    id: 2002,
    email: MULTI_ACCOUNT_EMAIL,
    company: 'Northgate Investors',
    name: 'Jordan Blake',
    pin: '7311',
    status: 'Trial',
    database: 'northgate_inv',
  },
  {
    id: 2003,
    email: MULTI_ACCOUNT_EMAIL,
    company: 'Cobble Creek Estates',
    name: 'Jordan Blake',
    pin: '7312',
    status: 'Suspended',
    database: 'cobble_creek',
  },
  {
    id: CITY_ACCOUNT_ID,
    email: CITY_ACCOUNT_EMAIL,
    company: 'Harbor Falls Homes',
    name: 'Casey Morgan',
    pin: '5194',
    status: 'Active',
    database: 'harbor_falls',
  },
];
