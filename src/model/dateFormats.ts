// Dates as the property screen writes them, in the device's time zone and in American English
// whatever the phone's language.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const two = (value: number): string => String(value).padStart(2, '0');

const year = (date: Date): string => String(date.getFullYear()).padStart(4, '0');

/** "05 March 2024 02:07 PM": day, month name, year, the 12-hour clock and AM or PM. */
export function formatHistoryDate(date: Date): string {
  const hours = date.getHours();
  const clock = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(date.getDate())} ${MONTHS[date.getMonth()] ?? ''} ${year(date)} ${two(clock)}:${two(
    date.getMinutes(),
  )} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "03/05/2024": month, day, year. */
export function formatNoteDate(date: Date): string {
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${year(date)}`;
}
