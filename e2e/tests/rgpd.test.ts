// Data-deletion requests as a new subscriber meets them, against the reference server: the directory, a
// request handed to the mail application, the history and its sheet, and the add-a-company request. The tests
// run one after the other, so that the timing figures of the other files keep their CPU.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useVeilant, type Session } from '../fixtures/app.js';
import { SectionShell, signInThroughLogin } from '../page-models/breach_page.js';
import {
  picturesLoaded,
  RgpdEntryPage,
  RgpdHistoryPage,
  RgpdRequestPage,
  RgpdSearchPage,
  settled,
} from '../page-models/rgpd_pages.js';

const veilant = useVeilant();

/** Today as the history writes it ("05/03/2024"), in the zone the browser shares with this process. */
function today(): string {
  return new Intl.DateTimeFormat('fr', { day: '2-digit', month: '2-digit', year: 'numeric' }).format(new Date());
}

/** Signs in through the login screen and opens the entry page from the "Données" section. */
async function openEntryPage(session: Session, email: string): Promise<RgpdEntryPage> {
  await session.open('/');
  await signInThroughLogin(session.page, email, veilant.server.settings.demoPassword);
  await new SectionShell(session.page).openData();
  const entry = new RgpdEntryPage(session.page);
  await entry.openFromDataSection();
  return entry;
}

async function openSearch(entry: RgpdEntryPage): Promise<RgpdSearchPage> {
  await entry.searchButton.click();
  const search = new RgpdSearchPage(entry.page);
  await search.waitUntilShown();
  return search;
}

/** The launch's address as the app built it: the browser's URL parser writes its apostrophes as %27. */
const built = (url: string) => url.replace(/%27/g, "'");

const shot = async (page: Page, name: string) => {
  await picturesLoaded(page);
  await settled(page);
  await veilant.screenshot(page, name);
};

const BODY =
  'Bonjour Banque Horizon\n\nJe m\'appelle Camille Martin et je demande formellement à l\'entreprise Banque Horizon de ' +
  'supprimer toutes les données personnelles me concernant.\n\nJe vous prie de m\'envoyer une confirmation de la ' +
  'suppression complète et permanente de mes informations personnelles, une fois le processus de suppression ' +
  'réalisé.\nMes informations personnelles sont les suivantes :\n\nNom : Camille Martin\nEmail : premium@veilant.test' +
  '\n\nMerci par avance\n\nCamille Martin\n\n';

describe('data-deletion requests', () => {
  it('premium@: search, request, preview, send; the history lists it, and hiding it empties the list', () =>
    veilant.withSession(async (session) => {
      const { page } = session;
      const entry = await openEntryPage(session, 'premium@veilant.test');
      await page.getByText('Vos informations personnelles sont collectées par les entreprises', { exact: false }).waitFor();
      await shot(page, 'rgpd-entry');

      const search = await openSearch(entry);
      expect(await search.companies.count()).toBeGreaterThan(20);
      // Three columns of square cells.
      const boxes = await search.companies.evaluateAll((cells) =>
        cells.slice(0, 4).map((cell) => {
          const box = cell.getBoundingClientRect();
          return { left: Math.round(box.left), top: Math.round(box.top), ratio: box.width / box.height };
        }),
      );
      expect(new Set(boxes.slice(0, 3).map((b) => b.top)).size).toBe(1);
      expect(boxes[3]!.left).toBe(boxes[0]!.left);
      for (const box of boxes) expect(box.ratio).toBeCloseTo(1, 1);
      await shot(page, 'rgpd-grid');

      await search.field.fill('banque horizon');
      expect(await search.companies.allTextContents()).toEqual(['Banque Horizon']);
      const logo = search.logo('Banque Horizon');
      expect(await logo.getAttribute('src')).toContain(`${veilant.url}/cors-proxy.php?url=`);
      await search.company('Banque Horizon').click();

      const request = new RgpdRequestPage(page);
      await request.companyHeading('Banque Horizon').waitFor({ state: 'visible' });
      await request.waitForPrefill('premium@veilant.test');
      await request.field('Prénom').fill('Camille');
      await request.field('Nom').fill('Martin');
      expect(await request.previewButton.getAttribute('aria-disabled')).toBe('true');
      await request.consent.check();
      expect(await request.previewButton.getAttribute('aria-disabled')).toBeNull();
      await shot(page, 'rgpd-request');
      await request.sendButton.scrollIntoViewIfNeeded();
      await shot(page, 'rgpd-request-actions');

      const preview = await request.openPreview();
      await preview.getByText('Camille Martin', { exact: true }).first().waitFor();
      await shot(page, 'rgpd-preview');
      await preview.getByRole('button', { name: "Envoyer l'email", exact: true }).click();

      const launch = await session.waitForLaunch((l) => l.url.startsWith('mailto:'));
      expect(built(launch.url)).toBe(
        `mailto:dpo@banque-horizon.example?subject=RGPD%20request&body=${encodeURIComponent(BODY)}`,
      );
      // The request page closed itself: back on the search.
      await search.field.waitFor({ state: 'visible' });
      await search.backButton.click();

      await entry.historyButton.click();
      const history = new RgpdHistoryPage(page);
      await history.waitUntilShown();
      const row = history.row('Banque Horizon');
      await row.getByText('Demande envoyée', { exact: true }).waitFor();
      await row.getByText(today(), { exact: true }).waitFor();
      const sheet = await history.openSheet('Banque Horizon');
      await sheet.getByRole('button', { name: 'Réenvoyer la demande', exact: true }).waitFor();
      await shot(page, 'rgpd-history-sheet');

      expect(await sheet.getByRole('heading', { level: 2 }).textContent()).toBe('Banque Horizon');
      for (const viewport of [{ width: 360, height: 740 }, { width: 1280, height: 800 }, { width: 390, height: 844 }]) {
        await page.setViewportSize(viewport);
        await shot(page, `rgpd-history-sheet-${viewport.width}`);
      }

      await sheet.getByRole('button', { name: 'Masquer la demande', exact: true }).click();
      await history.emptyCard.waitFor({ state: 'visible' });
      await sheet.waitFor({ state: 'detached' });
      await history.waitUntilShown();
      expect(await history.rows.count()).toBe(0);
      await shot(page, 'rgpd-history-empty');
      // Its toast takes the hiding back: the request is listed again, as it was.
      const undo = page.getByRole('status').getByRole('button', { name: 'Annuler', exact: true });
      await page.getByRole('status').getByText('Demande à Banque Horizon masquée.').waitFor();
      await shot(page, 'rgpd-history-hidden-toast');
      await undo.click();
      await row.getByText('Demande envoyée', { exact: true }).waitFor();
      await row.getByText(today(), { exact: true }).waitFor();
      expect(session.pageErrors).toEqual([]);
    }),
  );

  it('Safe@ (typed with capitals): a search that matches nothing offers the add-a-company e-mail', () =>
    veilant.withSession(async (session) => {
      const { page } = session;
      const search = await openSearch(await openEntryPage(session, 'Safe@Veilant.test'));
      await search.field.fill('Épicerie Zoé');
      await search.waitForEmptyResult();
      await shot(page, 'rgpd-empty-result');
      await search.addCompanyButton.click();
      const launch = await session.waitForLaunch((l) => l.url.startsWith('mailto:'));
      const body =
        "Veilant,\n\nSerait-il possible d'ajouter l'entreprise suivante dans la liste de demande RGPD:Épicerie Zoé" +
        '\n\nMerci,\nsafe@veilant.test';
      expect(built(launch.url)).toBe(
        `mailto:rgpd@veilant.test?subject=${encodeURIComponent("RGPD - Demande d'ajout d'une entreprise")}` +
          `&body=${encodeURIComponent(body)}`,
      );
      expect(session.pageErrors).toEqual([]);
    }),
  );

  it('on a small phone and on a desktop window: the grid keeps three columns inside the window', () =>
    veilant.withSession(
      async (session) => {
        const { page } = session;
        /** Three columns of cells, and nothing wider than the window. */
        const checkGrid = async (search: RgpdSearchPage) => {
          await search.waitUntilShown();
          const lefts = await search.companies.evaluateAll((cells) => cells.map((c) => Math.round(c.getBoundingClientRect().left)));
          expect(new Set(lefts).size).toBe(3);
          expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
        };
        const entry = await openEntryPage(session, 'basic@veilant.test');
        await shot(page, 'rgpd-entry-360');
        const search = await openSearch(entry);
        await checkGrid(search);
        await shot(page, 'rgpd-grid-360');
        await search.field.fill('rail');
        await search.company('Rail Express').click();
        const request = new RgpdRequestPage(page);
        await request.waitForPrefill('basic@veilant.test');
        await shot(page, 'rgpd-request-360');

        await page.setViewportSize({ width: 1280, height: 800 });
        await shot(page, 'rgpd-request-1280');
        await search.backButton.click();
        await checkGrid(search);
        await shot(page, 'rgpd-grid-1280');
        await search.backButton.click();
        await entry.historyButton.waitFor({ state: 'visible' });
        await shot(page, 'rgpd-entry-1280');
      },
      { viewport: { width: 360, height: 740 } },
    ),
  );
});
