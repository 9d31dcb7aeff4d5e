// Refreshes the directory's seed (seed/companies/companies-fr.json) from a newer copy of the same data:
//
//   npx tsx server/scripts/refresh_companies.ts NEWER.json [--commit SHA --date YYYY-MM-DD] [--drop-invalid]
//
// (--seed-dir DIR writes another copy of the seed folder instead, e.g. in a test.)
// Every record is checked against seed/companies/company.schema.json; a record without a name or without any channel
// (e-mail, web form, postal address) is refused. With a refusal nothing is written, unless --drop-invalid leaves the
// refused records out. Only the fields of fact are kept. --commit and --date update the provenance in the README.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { COMPANIES_SEED_DIR, COMPANY_SCHEMA_FILE, companyValidator, type RefusedRecord } from '../src/content/companies.js';

function report(refused: readonly RefusedRecord[]): string {
  return refused.map((r) => `  #${r.index}${r.slug === null ? '' : ` (${r.slug})`}: ${r.reasons.join('; ')}`).join('\n');
}

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      commit: { type: 'string' },
      date: { type: 'string' },
      'drop-invalid': { type: 'boolean' },
      'seed-dir': { type: 'string', default: COMPANIES_SEED_DIR },
    },
  });
  const source = positionals[0];
  if (source === undefined || positionals.length > 1) {
    console.error('usage: refresh_companies.ts NEWER.json [--commit SHA --date YYYY-MM-DD] [--drop-invalid]');
    return 2;
  }
  if ((values.commit === undefined) !== (values.date === undefined)) {
    console.error('--commit and --date go together');
    return 2;
  }
  if (values.commit !== undefined && (!/^[0-9a-f]{40}$/.test(values.commit) || !/^\d{4}-\d{2}-\d{2}$/.test(values.date ?? ''))) {
    console.error('--commit takes the 40 hex digits of a commit, --date a day as YYYY-MM-DD');
    return 2;
  }

  let records: unknown;
  try {
    records = JSON.parse(await readFile(source, 'utf8'));
  } catch (error) {
    console.error(`${source} cannot be read as JSON: ${(error as Error).message}`);
    return 1;
  }
  const seedDir = path.resolve(values['seed-dir']);
  const target = path.join(seedDir, 'companies-fr.json');
  const readme = path.join(seedDir, 'README.md');
  const schema = JSON.parse(await readFile(COMPANY_SCHEMA_FILE, 'utf8')) as object;
  const { accepted, refused } = companyValidator(schema)(records);
  if (refused.length > 0) {
    console.error(`${refused.length} record(s) refused:\n${report(refused)}`);
    if (!values['drop-invalid']) {
      console.error('Nothing written (--drop-invalid writes the others).');
      return 1;
    }
  }
  if (accepted.length === 0) {
    console.error('No record accepted: nothing written.');
    return 1;
  }

  // In the upstream's order, that of its files' names ("openai-ireland-limited.json" before "openai.json").
  const fileName = (slug: string) => `${slug}.json`;
  accepted.sort((a, b) => (fileName(a.slug) < fileName(b.slug) ? -1 : fileName(a.slug) > fileName(b.slug) ? 1 : 0));
  // The upstream's own layout (one space of indent), so that a refresh shows as a readable diff.
  await writeFile(target, JSON.stringify(accepted, null, 1));
  if (values.commit !== undefined) {
    const updated = (await readFile(readme, 'utf8'))
      .replace(/`companies-fr\.json`: \d+ company records/, `\`companies-fr.json\`: ${accepted.length} company records`)
      .replace(/at commit\s+[0-9a-f]{40} \(\d{4}-\d{2}-\d{2}\)/, `at commit\n${values.commit} (${values.date})`);
    await writeFile(readme, updated);
  }
  console.log(`${path.relative(process.cwd(), target)}: ${accepted.length} records written.`);
  return 0;
}

process.exitCode = await main();
