import type { BreachRecord, StoredBreach } from './store.js';

type Check = (value: unknown) => boolean;

const isText: Check = (v) => typeof v === 'string';
const isDate: Check = (v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) && !Number.isNaN(Date.parse(v));
const isDateTime: Check = (v) => typeof v === 'string' && !Number.isNaN(Date.parse(v));
const isCount: Check = (v) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isTextList: Check = (v) => Array.isArray(v) && v.every((x) => typeof x === 'string');
const isFlag: Check = (v) => typeof v === 'boolean';

const MEMBERS: Record<string, Check> = {
  Name: isText,
  Title: isText,
  Domain: isText,
  BreachDate: isDate,
  AddedDate: isDateTime,
  ModifiedDate: isDateTime,
  PwnCount: isCount,
  Description: isText,
  LogoPath: isText,
  DataClasses: isTextList,
  IsVerified: isFlag,
  IsFabricated: isFlag,
  IsSensitive: isFlag,
  IsRetired: isFlag,
  IsSpamList: isFlag,
  IsMalware: isFlag,
};

/** Reads a breach in the HIBP v3 shape; returns a French reason when it is not one. */
export function readBreach(input: unknown): { breach: BreachRecord } | { error: string } {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return { error: 'La fuite doit être un objet JSON.' };
  }
  const record = input as Record<string, unknown>;
  for (const [key, value] of Object.entries(record)) {
    const check = MEMBERS[key];
    if (!check) return { error: `Membre inconnu : ${key}.` };
    if (!check(value)) return { error: `Membre invalide : ${key}.` };
  }
  if (typeof record.Name !== 'string' || record.Name.trim() === '' || record.Name.length > 200) {
    return { error: 'Le membre Name est obligatoire.' };
  }
  return { breach: record as BreachRecord };
}

/**
 * A breach from an upstream answer, kept to the members we know that have their type (the API adds members over
 * time); null when it has no name.
 */
export function pickBreach(input: unknown): BreachRecord | null {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return null;
  const picked: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(input as Record<string, unknown>)) {
    if (Object.hasOwn(MEMBERS, key) && MEMBERS[key]!(value)) picked[key] = value;
  }
  const name = picked.Name;
  if (typeof name !== 'string' || name.trim() === '' || name.length > 200) return null;
  return picked as BreachRecord;
}

/** The breach as answered, in HIBP's member order, with our own logos at the server's public address. */
export function answerBreach(stored: StoredBreach, publicUrl: string): BreachRecord {
  const { Name, Title, Domain, BreachDate, AddedDate, PwnCount, Description, LogoPath, DataClasses, ...rest } =
    stored.breach;
  const logoPath = stored.logo !== null ? `${publicUrl}/public/logos/${encodeURIComponent(stored.logo)}` : LogoPath;
  const ordered: BreachRecord = { Name, Title, Domain, BreachDate, AddedDate, PwnCount, Description };
  if (logoPath !== undefined) ordered.LogoPath = logoPath;
  ordered.DataClasses = DataClasses;
  return { ...ordered, ...rest };
}
