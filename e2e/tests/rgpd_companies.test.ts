// Requests to real companies on a service without the demo (the directory is the real one alone): the search by
// brand, a letter made as a PDF for a company reached by post, a company's own form opened with the letter copied,
// and an access request by e-mail listed in the history with its channel and deadline.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { useVeilant, type Session } from '../fixtures/app.js';
import { underFinger } from '../fixtures/tap_area.js';
import { SectionShell } from '../page-models/breach_page.js';
import {
  picturesLoaded,
  RgpdEntryPage,
  RgpdHistoryPage,
  RgpdRequestPage,
  RgpdSearchPage,
  seedSignIn,
  settled,
} from '../page-models/rgpd_pages.js';

const veilant = useVeilant({ server: { demo: false }, demoAccounts: true });
const ACCOUNT = 'premium@veilant.test';
const CLIPBOARD = { permissions: ['clipboard-read', 'clipboard-write'] };

const shortDate = (date: Date) => new Intl.DateTimeFormat('fr', { day: '2-digit', month: '2-digit', year: 'numeric' }).format(date);

const shot = async (page: Page, name: string) => {
  await picturesLoaded(page);
  await settled(page);
  await veilant.screenshot(page, name);
};

async function openSearch(session: Session): Promise<{ entry: RgpdEntryPage; search: RgpdSearchPage }> {
  await session.open('/');
  await seedSignIn(veilant, session.page, ACCOUNT);
  await session.open('/');
  await new SectionShell(session.page).openData();
  const entry = new RgpdEntryPage(session.page);
  await entry.openFromDataSection();
  await entry.searchButton.click();
  const search = new RgpdSearchPage(session.page);
  await search.waitUntilShown();
  return { entry, search };
}

async function openCompany(search: RgpdSearchPage, text: string, name: string): Promise<RgpdRequestPage> {
  await search.field.fill(text);
  await search.company(name).click();
  const request = new RgpdRequestPage(search.page);
  await request.companyHeading(name).waitFor({ state: 'visible' });
  await request.waitForPrefill(ACCOUNT);
  return request;
}

async function fillNames(request: RgpdRequestPage): Promise<void> {
  await request.field('Prénom').fill('Camille');
  await request.field('Nom').fill('Martin');
}

async function pdfText(file: string): Promise<string> {
  const doc = await getDocument({ data: new Uint8Array(await readFile(file)), disableFontFace: true, verbosity: 0 }).promise;
  const lines: string[] = [];
  for (let n = 1; n <= doc.numPages; n += 1) {
    const content = await (await doc.getPage(n)).getTextContent();
    for (const item of content.items) if ('str' in item) lines.push(item.str);
  }
  return lines.join('\n');
}

describe('requests to real companies, without the demo', () => {
  it('finds by brand; a letter by post as a PDF; a company’s form with the letter copied; an access request in the history', () =>
    veilant.withSession(async (session) => {
      const { page } = session;
      const { entry, search } = await openSearch(session);
      expect(await search.companies.count()).toBeGreaterThan(20);
      // Only real companies: no invented one at a .example address.
      await search.field.fill('banque horizon');
      await search.waitForEmptyResult();

      await search.field.fill('bouygues');
      expect((await search.companies.allTextContents())[0]).toMatch(/Bouygues Telecom S\.A$/);
      await shot(page, 'companies-search');

      // SFR asks for a letter, its contract number and a copy of an identity document.
      const sfr = await openCompany(search, 'red by sfr', 'SFR');
      await fillNames(sfr);
      await sfr.field('Adresse postale').fill('3 rue des Lilas\n69003 Lyon');
      await sfr.field('Numéro de contrat').fill('C-0042');
      await sfr.consent.check();
      await page.getByText('L’entreprise demande aussi une copie d’une pièce d’identité.', { exact: true }).waitFor();
      await shot(page, 'companies-letter-request');
      await sfr.downloadButton.scrollIntoViewIfNeeded();
      await shot(page, 'companies-letter-actions');
      const downloading = page.waitForEvent('download');
      await sfr.downloadButton.click();
      const download = await downloading;
      expect(download.suggestedFilename()).toMatch(/^demande-effacement-sfr-\d{4}-\d{2}-\d{2}\.pdf$/);
      const letter = await pdfText(await download.path());
      for (const line of ['Camille Martin', '3 rue des Lilas', 'TSA 10101', '69947 Lyon CEDEX 20', 'Numéro de contrat : C-0042']) {
        expect(letter).toContain(line);
      }
      await page.getByText('Lettre téléchargée : envoyez-la par lettre recommandée avec accusé de réception.').waitFor();
      await search.field.waitFor({ state: 'visible' });

      // Adform suggests its form: offered first, the e-mail beside it.
      const adform = await openCompany(search, 'adform', 'Adform A/S');
      expect(await adform.channel('Par le formulaire de l’entreprise').isChecked()).toBe(true);
      await adform.right('L’arrêt de l’utilisation de mes données').check();
      await fillNames(adform);
      await shot(page, 'companies-form-request');
      await adform.openFormButton.click();
      const launch = await session.waitForLaunch((l) => l.url.startsWith('https://site.adform.com/'));
      expect(launch.url).toBe('https://site.adform.com/privacy-center/platform-privacy/rights-to-insights/');
      await page.getByText('Le texte de votre demande est copié : collez-le dans le formulaire de l’entreprise.').waitFor();
      const pasted = await page.evaluate(() => navigator.clipboard.readText());
      expect(pasted).toContain('Objet : Opposition au traitement de mes données personnelles (article 21 du RGPD)');
      expect(pasted).toContain('je m’oppose au traitement des données personnelles me concernant par Adform A/S');
      expect(pasted).toContain('Camille Martin');

      // An access request by e-mail.
      const bouygues = await openCompany(search, 'bouygues', 'Bouygues Telecom S.A');
      await bouygues.right('Une copie de mes données').check();
      await fillNames(bouygues);
      await bouygues.sendButton.click();
      const mail = await session.waitForLaunch((l) => l.url.startsWith('mailto:'));
      const draft = new URL(mail.url);
      expect(draft.pathname).toBe('data@bouyguestelecom.fr');
      expect(draft.searchParams.get('subject')).toBe('Demande d’accès à mes données personnelles (article 15 du RGPD)');
      await search.field.waitFor({ state: 'visible' });
      await search.backButton.click();

      await entry.historyButton.click();
      const history = new RgpdHistoryPage(page);
      await history.waitUntilShown();
      const due = new Date();
      due.setDate(due.getDate() + 30);
      const row = history.row('Bouygues Telecom S.A');
      for (const line of ['Accès (article 15)', 'Envoyée par e-mail', `Réponse attendue d’ici le ${shortDate(due)}`]) {
        await row.getByText(line, { exact: true }).waitFor();
      }
      await history.row('SFR').getByText('Envoyée par courrier', { exact: true }).waitFor();
      await history.row('Adform A/S').getByText('Envoyée par formulaire', { exact: true }).waitFor();
      await shot(page, 'companies-history');

      // The company says it needs more time: three months.
      const sheet = await history.openSheet('Bouygues Telecom S.A');
      await sheet.getByRole('button', { name: "Délai prolongé par l'entreprise", exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      const extended = new Date();
      extended.setDate(extended.getDate() + 90);
      await row.getByText("Délai prolongé par l'entreprise", { exact: true }).waitFor();
      await row.getByText(`Réponse attendue d’ici le ${shortDate(extended)}`, { exact: true }).waitFor();
      expect(session.pageErrors).toEqual([]);
    }, CLIPBOARD),
  );

  it.each([
    { width: 360, height: 740 },
    { width: 1280, height: 800 },
  ])('the letter request at $width × $height: its choices and identity inside the window', (viewport) =>
    veilant.withSession(
      async (session) => {
        const { page } = session;
        const { search } = await openSearch(session);
        await shot(page, `companies-search-${viewport.width}`);
        expect(await underFinger(search.chips)).toEqual([]);
        const sfr = await openCompany(search, 'red by sfr', 'SFR');
        await fillNames(sfr);
        expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
        await shot(page, `companies-letter-request-${viewport.width}`);
        await sfr.downloadButton.scrollIntoViewIfNeeded();
        await shot(page, `companies-letter-actions-${viewport.width}`);
      },
      { viewport },
    ),
  );
});
