// Dates as the French catalogue shows them, in the device's current time zone.
// The formatters are built per call: one built once would keep the time zone of its creation.

/** Weekday, day, month name and year with a capital initial: "Dimanche 14 mai 2023". */
export function formatLongDate(date: Date): string {
  const text = new Intl.DateTimeFormat('fr', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(
    date,
  );
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];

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
  return new Intl.DateTimeFormat('fr', { day: '2-digit', month: '2-digit', year: 'numeric' }).format(date);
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
  return new Intl.DateTimeFormat('fr', { day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' }).format(date);
}

/**
 * A whole number with French digit grouping, a narrow no-break space between groups of three, as
 * `Intl.NumberFormat('fr')` writes it: "12 345". By hand, because the first such formatter of a page loads the
 * locale's number data, about 50 ms on a mid-range phone, in the frame that shows the number.
 */
export function formatCount(count: number): string {
  return Math.trunc(count).toString().replace(/\B(?=(\d{3})+$)/g, '\u202f');
}
