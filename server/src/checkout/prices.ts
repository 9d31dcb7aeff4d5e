// The price identifiers the app sends, read from the app's own asset so that both sides know the same ones.
import fs from 'node:fs';
import type { Frequency, PlanName } from '../store/store.js';

export interface Price {
  plan: PlanName;
  frequence: Frequency;
}

const MEMBERS: Record<string, Price> = {
  basicMonthly: { plan: 'Basic', frequence: 'mensuel' },
  basicYearly: { plan: 'Basic', frequence: 'annuel' },
  safeMonthly: { plan: 'Safe', frequence: 'mensuel' },
  safeYearly: { plan: 'Safe', frequence: 'annuel' },
  premiumMonthly: { plan: 'Premium', frequence: 'mensuel' },
  premiumYearly: { plan: 'Premium', frequence: 'annuel' },
};

/** Price identifier → plan and period. */
export function loadPrices(assetPath: string): Map<string, Price> {
  const json = JSON.parse(fs.readFileSync(assetPath, 'utf8')) as Record<string, unknown>;
  const prices = new Map<string, Price>();
  for (const [member, price] of Object.entries(MEMBERS)) {
    const id = json[member];
    if (typeof id !== 'string' || id === '') throw new Error(`${assetPath}: "${member}" must be a non-empty string`);
    prices.set(id, price);
  }
  return prices;
}
