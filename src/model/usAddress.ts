import type { Placemarked } from './placemarked';

// Stoopwise only has US property records. Phones name the country in their own language, so the ISO
// code counts as well as the English names, and letter case never matters.
const US_COUNTRY_TEXTS = new Set(['us', 'usa', 'united states']);

export const US_ONLY_MESSAGE = 'Please use Stoopwise for US addresses';

export function isUsPlacemark(placemark: Partial<Pick<Placemarked, 'country' | 'isoCountryCode'>>): boolean {
  const country = placemark.country?.toLowerCase();
  if (country !== undefined && US_COUNTRY_TEXTS.has(country)) return true;
  return placemark.isoCountryCode?.toLowerCase() === 'us';
}
