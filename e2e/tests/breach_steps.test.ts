// After a breach, what to do: premium@ scans, opens the details, unfolds "Que faire ?" of the operator's breach
// (a company of the deletion directory), follows a step's article, asks that company to delete the data and finds
// the request in the history.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BREACH_STEPS } from '../../app/src/texts/breach_steps.js';
import { useVeilant } from '../fixtures/app.js';
import { expectAccessible } from '../fixtures/axe.js';
import { underFinger } from '../fixtures/tap_area.js';
import { BreachPage, LEAKED, SectionShell, signInThroughLogin } from '../page-models/breach_page.js';
import { picturesLoaded, RgpdEntryPage, RgpdHistoryPage, RgpdRequestPage, settled } from '../page-models/rgpd_pages.js';
import { ScanDetailsPage } from '../page-models/scan_details.js';

const veilant = useVeilant();

const OPERATOR = 'Onde Mobile';
const PASSWORD_STEP = 'Changez ce mot de passe sur ce site et partout où vous l’aviez réutilisé';

const shot = async (page: Page, name: string) => {
  await picturesLoaded(page);
  await settled(page);
  await veilant.screenshot(page, name);
};

/** Signs in, scans from the breach page and opens the details. */
async function scanAndOpenDetails(page: Page): Promise<{ breach: BreachPage; details: ScanDetailsPage }> {
  await veilant.open('/');
  await signInThroughLogin(page, 'premium@veilant.test', veilant.server.settings.demoPassword);
  await new SectionShell(page).openData();
  const breach = new BreachPage(page);
  await breach.openFromDataSection();
  const scanned = page.waitForResponse('**/hipb-proxy.php**');
  await breach.scanNowButton.click();
  await scanned;
  await breach.result(LEAKED).waitFor({ state: 'visible' });
  await breach.detailsButton.click();
  const details = new ScanDetailsPage(page);
  await details.item(OPERATOR).waitFor({ state: 'visible' });
  await details.waitUntilShown();
  return { breach, details };
}

describe('what to do after a breach', () => {
  it('premium@: the steps of the operator’s breach, an article and back, then its deletion request in the history', async () => {
    const page = veilant.page;
    const { breach, details } = await scanAndOpenDetails(page);

    // The directory company's breach offers the request; the others do not. Every breach is folded.
    await details.requestButton(OPERATOR).waitFor({ state: 'visible' });
    for (const other of ['Parcellia', 'PixelForum']) {
      await details.item(other).getByText('Description:').waitFor();
      expect(await details.requestButton(other).count()).toBe(0);
    }
    for (const title of [OPERATOR, 'Parcellia', 'PixelForum']) {
      expect(await details.whatToDo(title).getAttribute('aria-expanded')).toBe('false');
      expect(await details.stepHeadings(title).count()).toBe(0);
    }
    await details.item(OPERATOR).getByText('En janvier 2024, l’opérateur mobile Onde Mobile').waitFor();
    await shot(page, 'breach-steps-folded');

    await details.whatToDo(OPERATOR).click();
    expect(await details.whatToDo(OPERATOR).getAttribute('aria-expanded')).toBe('true');
    expect(await details.stepHeadings(OPERATOR).allTextContents()).toEqual([
      'Compte bancaire',
      'Mot de passe',
      'Double authentification',
      'Adresse e-mail',
      'Numéro de téléphone',
      'Adresse postale',
      'Nom',
    ]);
    expect(await details.stepHeadings('Parcellia').count()).toBe(0);
    await details.item(OPERATOR).getByText(PASSWORD_STEP).waitFor({ state: 'visible' });
    // A finger beside a step's box ticks it too.
    expect(await underFinger(details.item(OPERATOR).getByRole('checkbox'))).toEqual([]);
    await expectAccessible(page, 'scan details, steps unfolded');
    await shot(page, 'breach-steps-unfolded');
    for (const [name, viewport] of [
      ['360', { width: 360, height: 740 }],
      ['desktop', { width: 1280, height: 800 }],
    ] as const) {
      await page.setViewportSize(viewport);
      await shot(page, `breach-steps-unfolded-${name}`);
      await details.requestButton(OPERATOR).scrollIntoViewIfNeeded();
      await shot(page, `breach-steps-request-${name}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await details.requestButton(OPERATOR).scrollIntoViewIfNeeded();
    await shot(page, 'breach-steps-request');

    // The password step's article, in the article page; back on the details, the steps still unfolded.
    await details.item(OPERATOR).getByRole('button', { name: 'Des mots de passe solides et uniques', exact: true }).click();
    const article = page.getByRole('heading', { name: 'Des mots de passe solides et uniques', level: 1 });
    await article.waitFor({ state: 'visible' });
    const frame = page.frameLocator('iframe[title="Des mots de passe solides et uniques"]');
    await frame.getByRole('heading', { name: 'Des mots de passe solides et uniques' }).waitFor();
    await page.getByRole('button', { name: 'Retour' }).last().click();
    await article.waitFor({ state: 'detached' });
    await details.item(OPERATOR).getByText(PASSWORD_STEP).waitFor({ state: 'visible' });

    // The request page for that company, prefilled, sent to the company's address; back on the details.
    await details.requestButton(OPERATOR).click();
    const request = new RgpdRequestPage(page);
    await request.companyHeading(OPERATOR).waitFor({ state: 'visible' });
    await request.waitForPrefill('premium@veilant.test');
    await expectAccessible(page, 'request page from a breach');
    await request.field('Prénom').fill('Camille');
    await request.field('Nom').fill('Martin');
    await request.consent.check();
    await request.sendButton.click();
    const launch = await veilant.waitForLaunch((l) => l.url.startsWith('mailto:'));
    expect(launch.url.startsWith('mailto:dpo@onde-mobile.example?subject=RGPD%20request&body=Bonjour%20Onde%20Mobile')).toBe(true);
    await details.item(OPERATOR).getByText(PASSWORD_STEP).waitFor({ state: 'visible' });
    expect(await details.title.isVisible()).toBe(true);

    // The request is in "Voir mes demandes".
    await details.backButton.click();
    await details.title.waitFor({ state: 'detached' });
    await breach.backButton.click();
    await breach.title.waitFor({ state: 'detached' });
    const entry = new RgpdEntryPage(page);
    await entry.openFromDataSection();
    await entry.historyButton.click();
    const history = new RgpdHistoryPage(page);
    await history.title.waitFor({ state: 'visible' });
    await history.row(OPERATOR).getByText('Demande envoyée', { exact: true }).waitFor();
    expect(await history.rows.count()).toBe(1);
    expect(veilant.pageErrors).toEqual([]);
  });

  it('every step’s article is an article of the feed, under the same title, and its pages are served', async () => {
    const feed = (await (await fetch(`${veilant.url}/feed.php`)).json()) as { articles: { title: string; links: unknown }[] }[];
    const articles = feed.flatMap((category) => category.articles);
    const linked = BREACH_STEPS.flatMap((step) => ('link' in step && step.link.kind === 'article' ? [step.link.article] : []));
    expect(linked.length).toBeGreaterThan(0);
    for (const article of linked) {
      expect(articles.find((a) => a.title === article.title)?.links).toEqual(article.links);
      for (const page of [article.links.mobile, article.links.web]) {
        expect((await fetch(`${veilant.url}/public/${page}`)).status).toBe(200);
      }
    }
  });
});
