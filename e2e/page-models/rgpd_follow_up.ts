// The deletion requests' follow-ups: a request stored as an earlier session would have left it, the home page's
// reminder, the history sheet's extra actions, and the settings' history file.
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from '../fixtures/axe.js';

export interface StoredRequest {
  name: string;
  email: string;
  logo: string;
  category: string;
  /** Days before now the request was sent. */
  daysAgo: number;
}

/** A local date-time in the stored form ("2024-03-05T14:07:00.000"), in the zone the browser shares with this process. */
function storedDate(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The date `days` calendar days before now. */
export function daysAgo(days: number): Date {
  const date = new Date();
  date.setDate(date.getDate() - days);
  return date;
}

/** "05/03/2024", as the app writes dates. */
export function shortDate(date: Date): string {
  return new Intl.DateTimeFormat('fr', { day: '2-digit', month: '2-digit', year: 'numeric' }).format(date);
}

/** Stores the account's request history (and the names of the request form) in the page's origin. */
export async function storeRequests(page: Page, account: string, requests: StoredRequest[]): Promise<void> {
  const records = requests.map(({ daysAgo: days, ...company }) => ({ ...company, status: 'sent', date: storedDate(daysAgo(days)) }));
  await page.evaluate(
    ([key, value]) => {
      localStorage.setItem(key, value);
      localStorage.setItem('CapacitorStorage._FIRST_NAME', 'Camille');
      localStorage.setItem('CapacitorStorage._LAST_NAME', 'Martin');
    },
    [`CapacitorStorage.RGPD_REQUESTS_${account}`, JSON.stringify(records)] as const,
  );
}

export const BANQUE_HORIZON: Omit<StoredRequest, 'daysAgo'> = {
  name: 'Banque Horizon',
  email: 'dpo@banque-horizon.example',
  logo: 'banque-horizon.png',
  category: 'Banque et assurance',
};

export class FollowUpScreens {
  constructor(readonly page: Page) {}

  /** The axe check of the screen shown, under its name (each name once per page). */
  checkAccessible(screen: 'home with its reminder' | 'history past the deadline' | 'sheet past the deadline'): Promise<void> {
    return expectAccessible(this.page, screen);
  }

  /** The home page's reminder (the part that opens the history). */
  reminder(count: number): Locator {
    const text = count === 1 ? '1 demande sans réponse' : `${count} demandes sans réponse`;
    return this.page.getByRole('button', { name: `${text} depuis plus de 30 jours`, exact: true });
  }

  get anyReminder(): Locator {
    return this.page.getByRole('button', { name: /sans réponse depuis plus de 30 jours$/ });
  }

  get dismissReminder(): Locator {
    return this.page.getByRole('button', { name: 'Masquer ce rappel pendant 7 jours', exact: true });
  }

  sheetButton(sheet: Locator, name: "Relancer l'entreprise" | 'Saisir la CNIL' | 'Marquer comme traitée'): Locator {
    return sheet.getByRole('button', { name, exact: true });
  }

  get exportCard(): Locator {
    return this.page.getByRole('button', { name: /^Exporter mon historique/ });
  }

  get importCard(): Locator {
    return this.page.getByRole('button', { name: /^Importer un historique/ });
  }

  toast(text: string | RegExp): Locator {
    return this.page.getByText(text);
  }
}
