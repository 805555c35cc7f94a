import { STREETS } from '../demo-server/src/seed/names';
import { type GeneratedProperty, generateNeighbourhood } from '../demo-server/src/seed/neighbourhood';

// The demo server's neighbourhood as the journeys pick houses from it: the same seed, so the same
// houses, owners and numbers as the server answers with.

export const HOUSES = generateNeighbourhood();

/** The demo account's saved houses: the west ends of the two southern streets, in seeding order. */
export const SAVED = [STREETS[0].long, STREETS[1].long].flatMap((street) =>
  HOUSES.filter((house) => house.streetLong === street).slice(0, 20),
);
export const SAVED_IDS = new Set(SAVED.map((house) => house.id));

interface Media {
  value: string;
  is_dnc?: boolean;
}
interface OwnerJson {
  full_name: string;
  mobile_list: Media[];
  landline_list: Media[];
}

export const ownersOf = (house: GeneratedProperty) => house.json.plotbank_data as OwnerJson[];

/** Every number of a house's owners, mobiles first, each marked whether it is a mobile. */
export const phonesOf = (house: GeneratedProperty) =>
  ownersOf(house).flatMap((owner) => [
    ...owner.mobile_list.map((m) => ({ ...m, mobile: true })),
    ...owner.landline_list.map((m) => ({ ...m, mobile: false })),
  ]);

export const ownerName = (house: GeneratedProperty) => String(house.json.owner_1_full_name);

/** "221 Birchwood Ave, Maple Hollow, NY 13095, USA", as the places stand-in words it. */
export function formatted(house: GeneratedProperty): string {
  return `${house.streetNumber} ${house.streetShort}, ${house.city}, ${house.state} ${house.zip}, USA`;
}

/** An option's text as the search list shows it: 45 characters and " ..." at most. */
export function shown(text: string): string {
  return text.length >= 45 ? `${text.slice(0, 45)} ...` : text;
}

export const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
