// Dates as the French catalogue shows them, in the device's current time zone, written as the platform's French
// formats write them (Intl.DateTimeFormat 'fr'): the first French formatter of a page costs a phone some 40 ms of
// locale data, more than a frame, for four patterns of names and digits. The Gregorian calendar throughout (the
// platform's turns Julian before 1582, older than any date here).

const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The year as the platform writes it: no era, a year before 1 as its number before Christ. */
function year(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  const y = date.getFullYear();
  return String(y > 0 ? y : 1 - y);
}

/** "14 mai 2023". */
function dayMonthYear(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${year(date)}`;
}

/** Weekday, day, month name and year with a capital initial: "Dimanche 14 mai 2023". */
export function formatLongDate(date: Date): string {
  const text = `${WEEKDAYS[date.getDay()]} ${dayMonthYear(date)}`;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Day, month name and year, the first of the month as French writes it: "28 février 2027", "1er mars 2027"; joined by
 * no-break spaces, so that a date never splits across lines. Written by hand: a page's first French date formatter
 * costs a long task on a phone.
 */
export function formatDay(date: Date): string {
  const day = date.getDate();
  return [day === 1 ? '1er' : String(day), MONTHS[date.getMonth()], String(date.getFullYear())].join('\u00a0');
}

/** The calendar day before, at the same local time. */
export function dayBefore(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1, date.getHours(), date.getMinutes());
}

/** Two-digit day and month and the year: "05/03/2024". */
export function formatShortDate(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${year(date)}`;
}

/** The calendar day as ISO 8601 writes it, in the device's time zone: "2027-02-28" (wire forms, file names). */
export function formatIsoDay(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Day, month name and year: "5 mars 2026". */
export function formatDayMonthYear(date: Date): string {
  return dayMonthYear(date);
}

/** A wait in French, rounded up to whole seconds, minutes or hours: "45 secondes", "1 minute", "2 heures". */
export function formatWait(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const [count, unit] =
    seconds < 60 ? [seconds, 'seconde'] : seconds < 3600 ? [Math.ceil(seconds / 60), 'minute'] : [Math.ceil(seconds / 3600), 'heure'];
  // French puts the singular on 0 and 1.
  return `${count} ${unit}${count > 1 ? 's' : ''}`;
}

/** French typography: a no-break space before "!", "?", ":", ";" and "»" and after "«", so none starts a line alone. */
export function keepFrenchPunctuation(text: string): string {
  return text.replace(/ ([!?:;»])/g, '\u00a0$1').replace(/« /g, '«\u00a0');
}

/** Day, month name, year and time: "14 mai 2023 à 09:30" (French's own joining word). */
export function formatDateTime(date: Date): string {
  return `${dayMonthYear(date)} à ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/**
 * A whole number with French digit grouping, a narrow no-break space between groups of three, as
 * `Intl.NumberFormat('fr')` writes it: "12 345". By hand, because the first such formatter of a page loads the
 * locale's number data, about 50 ms on a mid-range phone, in the frame that shows the number.
 */
export function formatCount(count: number): string {
  return Math.trunc(count).toString().replace(/\B(?=(\d{3})+$)/g, '\u202f');
}
