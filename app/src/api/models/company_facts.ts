// What the directory may say of a company beyond its name and address (its brands, categories, postal address, web
// form, best channel, what it asks to identify the person, its language), and what a request records of how it was
// made (the right asked for, the channel used). Every member is optional, so that an entry or a stored request
// without them reads and behaves as before; one of the wrong JSON type is read as absent rather than losing the
// whole directory or history.
import type * as Wire from '@veilant/contract';
import { JsonFormatError, JsonReader, writeDate } from './json';

/** How a request reaches the company. */
export type Channel = Wire.Channel;
export const CHANNELS: readonly Channel[] = ['email', 'letter', 'webform'];

/** The right a request exercises (RGPD articles 17, 15, 16 and 21). A request without one asks for erasure. */
export type RequestRight = 'erasure' | 'access' | 'rectification' | 'objection';
export const REQUEST_RIGHTS: readonly RequestRight[] = ['erasure', 'access', 'rectification', 'objection'];

/** One thing the company asks to identify the person, in its own words ("Numéro de contrat"). */
export type RequiredElement = Wire.RequiredElement;

/** The directory's facts of a company beyond the four members every entry has always had. */
export type CompanyFacts = Omit<Wire.DirectoryCompany, 'name' | 'email' | 'logo' | 'category'>;

export interface RequestFacts {
  right?: RequestRight;
  /** The channel the request was sent by. */
  sentBy?: Channel;
  /** When the company announced it takes longer (the deadline becomes three months). */
  extendedOn?: Date;
}

function oneOf<T extends string>(values: readonly T[]) {
  return (text: string | undefined): T | undefined => values.find((value) => value === text);
}
const channelOf = oneOf(CHANNELS);
const rightOf = oneOf(REQUEST_RIGHTS);

/** A member read with `read`, or absent when it has another shape. */
function lenient<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonFormatError) return undefined;
    throw error;
  }
}

function requiredElement(json: unknown): RequiredElement {
  const r = new JsonReader(json, 'RequiredElement');
  const label = r.string('label').trim();
  if (label === '') throw new JsonFormatError('RequiredElement.label: empty');
  const optional = lenient(() => r.optBool('optional')) === true;
  return { label, type: r.string('type'), ...(optional ? { optional } : {}) };
}

/** The facts present in a directory entry or a stored request; absent or malformed ones are left out. */
export function readCompanyFacts(r: JsonReader): CompanyFacts & RequestFacts {
  const text = (key: string) => lenient(() => r.optString(key))?.trim() || undefined;
  const texts = (key: string) => lenient(() => r.optStringList(key))?.filter((t) => t.trim() !== '');
  const facts: CompanyFacts & RequestFacts = {
    slug: text('slug'),
    brands: texts('brands'),
    categories: texts('categories'),
    address: text('address'),
    webform: text('webform'),
    channel: channelOf(text('channel')),
    requiredElements: lenient(() => r.optList('requiredElements', requiredElement)),
    needsIdDocument: lenient(() => r.optBool('needsIdDocument')) === true ? true : undefined,
    language: text('language'),
    right: rightOf(text('right')),
    sentBy: channelOf(text('sentBy')),
    extendedOn: lenient(() => r.optDate('extendedOn')),
  };
  for (const key of Object.keys(facts) as (keyof typeof facts)[]) if (facts[key] === undefined) delete facts[key];
  return facts;
}

/**
 * What a stored request keeps of these facts: the company's identifier and ways to reach it (for a follow-up by
 * the same channel) and the request's own; the directory's other facts are not the request's to keep.
 */
export function writeRequestFacts(x: CompanyFacts & RequestFacts): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (x.slug !== undefined) out.slug = x.slug;
  if (x.address !== undefined) out.address = x.address;
  if (x.webform !== undefined) out.webform = x.webform;
  if (x.right !== undefined) out.right = x.right;
  if (x.sentBy !== undefined) out.sentBy = x.sentBy;
  if (x.extendedOn !== undefined) out.extendedOn = writeDate(x.extendedOn);
  return out;
}
