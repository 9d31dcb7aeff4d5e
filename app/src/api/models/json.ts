// Strict reading of the service's JSON answers, and the local ISO-8601 date form shared by the records.

/** A JSON value that does not have the shape a record needs. */
export class JsonFormatError extends Error {
  override name = 'JsonFormatError';
}

export type JsonObject = Record<string, unknown>;

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The value as a JSON object, or a JsonFormatError naming the record being read. */
export function asObject(json: unknown, what: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new JsonFormatError(`${what}: expected an object, got ${typeName(json)}`);
  }
  return json as JsonObject;
}

/** Every element of a JSON array read with `read`; anything other than an array fails. */
export function readList<T>(json: unknown, read: (element: unknown) => T, what: string): T[] {
  if (!Array.isArray(json)) throw new JsonFormatError(`${what}: expected an array, got ${typeName(json)}`);
  return json.map((element) => read(element));
}

/**
 * `readList`, a slice of elements at a time, `pause` between slices (a long list leaves the page free to draw).
 */
export async function readListInSlices<T>(
  json: unknown,
  read: (element: unknown) => T,
  what: string,
  slice: number,
  pause: () => Promise<void>,
): Promise<T[]> {
  if (!Array.isArray(json)) throw new JsonFormatError(`${what}: expected an array, got ${typeName(json)}`);
  const list: T[] = [];
  for (let index = 0; index < json.length; index += 1) {
    if (index > 0 && index % slice === 0) await pause();
    list.push(read(json[index]));
  }
  return list;
}

/**
 * Typed access to one JSON object's members. Required members fail when missing, null or of another
 * JSON type; optional ones read as undefined when missing or null and fail when of another type.
 */
export class JsonReader {
  private readonly members: JsonObject;

  constructor(
    json: unknown,
    private readonly what: string,
  ) {
    this.members = asObject(json, what);
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new JsonFormatError(`${this.what}.${key}: expected ${expected}, got ${typeName(value)}`);
  }

  private optional<T>(key: string, expected: string, check: (value: unknown) => value is T): T | undefined {
    const value = this.members[key];
    if (value === undefined || value === null) return undefined;
    if (!check(value)) this.fail(key, expected, value);
    return value;
  }

  private required<T>(key: string, expected: string, check: (value: unknown) => value is T): T {
    const value = this.optional(key, expected, check);
    if (value === undefined) this.fail(key, expected, this.members[key]);
    return value;
  }

  string(key: string): string {
    return this.required(key, 'a string', isString);
  }

  optString(key: string): string | undefined {
    return this.optional(key, 'a string', isString);
  }

  bool(key: string): boolean {
    return this.required(key, 'a boolean', isBoolean);
  }

  optBool(key: string): boolean | undefined {
    return this.optional(key, 'a boolean', isBoolean);
  }

  int(key: string): number {
    return this.required(key, 'an integer', isInteger);
  }

  optInt(key: string): number | undefined {
    return this.optional(key, 'an integer', isInteger);
  }

  stringList(key: string): string[] {
    return this.required(key, 'an array of strings', isStringArray);
  }

  optStringList(key: string): string[] | undefined {
    return this.optional(key, 'an array of strings', isStringArray);
  }

  /** A nested object, handed to `read` (which checks it further). */
  object<T>(key: string, read: (json: unknown) => T): T {
    return read(this.required(key, 'an object', isObject));
  }

  /** A nested object when present, handed to `read`. */
  optObject<T>(key: string, read: (json: unknown) => T): T | undefined {
    const value = this.optional(key, 'an object', isObject);
    return value === undefined ? undefined : read(value);
  }

  /** The members of a nested object, each read with `read`. */
  map<T>(key: string, read: (json: unknown, key: string) => T): Record<string, T> {
    const source = this.required(key, 'an object', isObject);
    const result: Record<string, T> = {};
    for (const [member, value] of Object.entries(source)) {
      // Defined, not assigned: a "__proto__" key from the wire stays a plain member.
      const line = read(value, member);
      Object.defineProperty(result, member, { value: line, enumerable: true, writable: true, configurable: true });
    }
    return result;
  }

  list<T>(key: string, read: (json: unknown) => T): T[] {
    return this.required(key, 'an array', Array.isArray).map((element) => read(element));
  }

  optList<T>(key: string, read: (json: unknown) => T): T[] | undefined {
    return this.optional(key, 'an array', Array.isArray)?.map((element) => read(element));
  }

  /** A required ISO-8601 date or date-time text (see `parseIsoDate`). */
  date(key: string): Date {
    const value = this.optDate(key);
    if (value === undefined) this.fail(key, 'an ISO-8601 date', this.members[key]);
    return value;
  }

  /** An ISO-8601 date or date-time text (see `parseIsoDate`). */
  optDate(key: string): Date | undefined {
    const text = this.optString(key);
    if (text === undefined) return undefined;
    try {
      return parseIsoDate(text);
    } catch (error) {
      throw new JsonFormatError(`${this.what}.${key}: ${(error as Error).message}`);
    }
  }
}

function isString(value: unknown): value is string {
  return typeof value === 'string';
}

function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function isStringArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every(isString);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Date, optional time (with optional fraction) and optional zone, in the extended ISO-8601 form.
const ISO_DATE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/**
 * Reads an ISO-8601 date or date-time. Without a zone designator the text is a LOCAL date-time, and a
 * date alone is local midnight (the built-in parser would take "2023-05-14" as UTC midnight, which is
 * the day before west of Greenwich). A zone ("Z", "+02:00") gives that instant. Anything else throws.
 */
export function parseIsoDate(text: string): Date {
  const match = ISO_DATE.exec(text);
  if (!match) throw new JsonFormatError(`not an ISO-8601 date: "${text}"`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new JsonFormatError(`not a valid date: "${text}"`);
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1, hour, minute, second, millis);
    date.setFullYear(year, month - 1, day);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis));
    utc.setUTCFullYear(year, month - 1, day);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  if (Number.isNaN(date.getTime())) throw new JsonFormatError(`not a valid date: "${text}"`);
  return date;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Writes a date as a local ISO-8601 date-time without zone designator: "2023-05-14T09:30:12.345".
 * Dates carry milliseconds only, so the microsecond digits (written only when not zero) never appear.
 */
export function formatLocalIso(date: Date): string {
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** `formatLocalIso`, or null for an absent date. */
export function writeDate(date: Date | undefined): string | null {
  return date === undefined ? null : formatLocalIso(date);
}
