// The real companies of the directory: privacy contacts relevant to France, from the seed beside the server
// (server/seed/companies/, CC0, provenance in its README), checked against their schema and put in the
// directory's wire form.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Ajv, type ErrorObject } from 'ajv';
import type { DirectoryCompany } from '@veilant/contract';

export const COMPANIES_SEED_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../seed/companies');
export const COMPANIES_FILE = path.join(COMPANIES_SEED_DIR, 'companies-fr.json');
export const COMPANY_SCHEMA_FILE = path.join(COMPANIES_SEED_DIR, 'company.schema.json');

/** One record of the seed, as the schema describes it (only the members the directory uses are named). */
export interface CompanyRecord {
  slug: string;
  name: string;
  runs?: string[];
  categories?: string[];
  address?: string;
  email?: string;
  webform?: string;
  'suggested-transport-medium'?: 'email' | 'letter' | 'webform' | 'fax';
  'required-elements'?: { desc: string; type: string; optional?: boolean }[];
  'needs-id-document'?: boolean;
  'request-language'?: string;
}

/** The fields of fact a seed keeps; anything else a newer copy brings (comments, letter templates) is left out. */
export const FACT_FIELDS = [
  'slug',
  'name',
  'runs',
  'categories',
  'relevant-countries',
  'address',
  'email',
  'webform',
  'phone',
  'fax',
  'web',
  'suggested-transport-medium',
  'required-elements',
  'needs-id-document',
  'request-language',
  'quality',
  'sources',
] as const;
const FACT_SET: ReadonlySet<string> = new Set(FACT_FIELDS);

/** A company as the directory answers it. */
export type DirectoryEntry = DirectoryCompany;

export interface RefusedRecord {
  index: number;
  slug: string | null;
  reasons: string[];
}

function describe(error: ErrorObject): string {
  if (error.keyword === 'anyOf' && error.instancePath === '') return 'no channel (e-mail, web form or postal address)';
  const where = error.instancePath === '' ? 'record' : error.instancePath.slice(1).replace(/\//g, '.');
  return `${where} ${error.message ?? 'is not valid'}`;
}

/** Checks records against the schema; answers the accepted ones (facts only) and why the others were refused. */
export function companyValidator(schema: object = JSON.parse(readFileSync(COMPANY_SCHEMA_FILE, 'utf8')) as object) {
  const validate = new Ajv({ allErrors: true, strict: true, strictRequired: false }).compile(schema);
  return (records: unknown): { accepted: CompanyRecord[]; refused: RefusedRecord[] } => {
    if (!Array.isArray(records)) return { accepted: [], refused: [{ index: -1, slug: null, reasons: ['not a list of records'] }] };
    const accepted: CompanyRecord[] = [];
    const refused: RefusedRecord[] = [];
    const slugs = new Set<string>();
    records.forEach((record: unknown, index) => {
      const slug =
        typeof record === 'object' && record !== null && typeof (record as { slug?: unknown }).slug === 'string'
          ? (record as { slug: string }).slug
          : null;
      if (!validate(record)) {
        // anyOf also reports each of its branches: the summary says it once.
        const errors = (validate.errors ?? []).filter((e) => !(e.keyword === 'required' && e.schemaPath.startsWith('#/anyOf')));
        refused.push({ index, slug, reasons: [...new Set(errors.map(describe))] });
        return;
      }
      // The slug names a stored request's company: two records may not share one.
      if (slugs.has(slug as string)) {
        refused.push({ index, slug, reasons: ['slug given twice'] });
        return;
      }
      slugs.add(slug as string);
      // In the record's own order, so that a refresh from the same data changes nothing.
      const facts = Object.entries(record as Record<string, unknown>).filter(([field]) => FACT_SET.has(field));
      accepted.push(Object.fromEntries(facts) as unknown as CompanyRecord);
    });
    return { accepted, refused };
  };
}

/** Only an http(s) address is ever a web form: anything else in the data is dropped. */
function webAddress(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The directory entry of a checked record. */
export function directoryEntry(record: CompanyRecord): DirectoryEntry {
  const entry: DirectoryEntry = { name: record.name.trim(), slug: record.slug };
  if (record.email !== undefined) entry.email = record.email.trim();
  if (record.runs !== undefined && record.runs.length > 0) entry.brands = record.runs;
  if (record.categories !== undefined && record.categories.length > 0) entry.categories = record.categories;
  if (record.address !== undefined) entry.address = record.address.trim();
  const webform = webAddress(record.webform);
  if (webform !== undefined) entry.webform = webform;
  const medium = record['suggested-transport-medium'];
  if (medium === 'email' || medium === 'letter' || medium === 'webform') entry.channel = medium;
  const elements = record['required-elements'];
  if (elements !== undefined && elements.length > 0) {
    entry.requiredElements = elements.map(({ desc, type, optional }) => ({
      label: desc.trim(),
      type,
      ...(optional === true ? { optional } : {}),
    }));
  }
  if (record['needs-id-document'] === true) entry.needsIdDocument = true;
  if (record['request-language'] !== undefined) entry.language = record['request-language'];
  return entry;
}

export interface CompanyLoadLog {
  warn(details: object, message: string): void;
}

/** The seed's companies in the directory's form; a record the schema refuses is left out and logged. */
export function loadCompanies(log: CompanyLoadLog, file: string = COMPANIES_FILE): DirectoryEntry[] {
  const { accepted, refused } = companyValidator()(JSON.parse(readFileSync(file, 'utf8')) as unknown);
  if (refused.length > 0) log.warn({ refused }, `company seed: ${refused.length} record(s) left out`);
  return accepted.map(directoryEntry);
}
