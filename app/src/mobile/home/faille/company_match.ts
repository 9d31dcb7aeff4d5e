// Which company of the deletion directory a breach is about: the same name, whatever its case, accents,
// apostrophes or spacing ("Onde Mobile", "ONDE  MOBILE", "Ondé mobile" are one company; "Onde" is none).
import type { Rgpd } from '../../../api/models/rgpd';

/** The form in which two names of one company are equal. */
export function companyKey(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[\u2018\u2019\u02bc`´]/g, "'")
    .replace(/[\s\p{Cf}]/gu, '')
    .toLowerCase();
}

/** Finds the directory's company of a breach title; the first entry wins when two names are one. */
export type CompanyFinder = (title: string | undefined) => Rgpd | undefined;

export function companyFinder(directory: readonly Rgpd[]): CompanyFinder {
  const byKey = new Map<string, Rgpd>();
  for (const entry of directory) {
    const key = entry.name === undefined ? '' : companyKey(entry.name);
    if (key !== '' && !byKey.has(key)) byKey.set(key, entry);
  }
  return (title) => {
    if (title === undefined) return undefined;
    const key = companyKey(title);
    return key === '' ? undefined : byKey.get(key);
  };
}
