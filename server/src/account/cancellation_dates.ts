// When a cancellation takes effect: at the end of the period under way, that is on the subscription's next monthly
// or yearly renewal day after today, counted in France from the day it was enabled. A renewal falls on the same day
// of the month as that first day, or on the month's last day when the month is shorter (31 January, then 28 or 29
// February, 31 March…); a renewal day is the first day of a new period, so a cancellation asked on one takes effect
// a period later. The subscription ends at the first moment of that day, in Paris.
import type { Frequency } from '../store/store.js';

const ZONE = 'Europe/Paris';

/** A calendar day; `month` from 1 to 12. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

const PARTS = new Intl.DateTimeFormat('en-GB', {
  timeZone: ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** The wall clock in Paris at `ms`. */
function wallClock(ms: number): Day & { hour: number; minute: number; second: number } {
  const parts: Record<string, number> = {};
  for (const p of PARTS.formatToParts(new Date(ms))) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 0,
    day: parts.day ?? 0,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

/** The day it is in Paris at `ms`. */
export function parisDay(ms: number): Day {
  const { year, month, day } = wallClock(ms);
  return { year, month, day };
}

/** Paris's offset from UTC at `ms`, in milliseconds (one or two hours). */
function offsetAt(ms: number): number {
  const w = wallClock(ms);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000;
}

/** The first moment of the day in Paris (the clocks change at 2 or 3 o'clock, so midnight is always there, once). */
export function parisMidnight(d: Day): number {
  const asUtc = Date.UTC(d.year, d.month - 1, d.day);
  const guess = asUtc - offsetAt(asUtc);
  return asUtc - offsetAt(guess);
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The `n`th renewal day after `first`. */
export function renewal(first: Day, frequence: Frequency, n: number): Day {
  const months = first.month - 1 + (frequence === 'mensuel' ? n : 12 * n);
  const year = first.year + Math.floor(months / 12);
  const month = (months % 12) + 1;
  return { year, month, day: Math.min(first.day, daysInMonth(year, month)) };
}

function compare(a: Day, b: Day): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function dayText(d: Day): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.year).padStart(4, '0')}-${two(d.month)}-${two(d.day)}`;
}

/** The day a cancellation asked at `now` takes effect (YYYY-MM-DD) and that day's first moment in Paris. */
export function cancellationTakesEffect(
  periodStart: number,
  frequence: Frequency,
  now: number,
): { effectiveDate: string; effectiveAt: number } {
  const first = parisDay(periodStart);
  const today = parisDay(now);
  // Whole periods between the first day and today, less one for a day of the month not reached yet.
  const months = (today.year - first.year) * 12 + (today.month - first.month);
  let n = Math.max(1, Math.floor((frequence === 'mensuel' ? months : months / 12) - 1));
  while (compare(renewal(first, frequence, n), today) <= 0) n += 1;
  const day = renewal(first, frequence, n);
  return { effectiveDate: dayText(day), effectiveAt: parisMidnight(day) };
}
