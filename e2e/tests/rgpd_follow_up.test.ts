// Deletion requests left unanswered, as a subscriber meets them with a request sent 40 days ago: the reminder on
// the home page, the deadline line, the follow-up letter, the complaint to the CNIL (its page recorded, never
// opened), and the history carried to a fresh browser through the settings' export and import.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS_DIR, useVeilant, type Session } from '../fixtures/app.js';
import { signInThroughLogin } from '../page-models/breach_page.js';
import { HomeScreen } from '../page-models/home.js';
import { picturesLoaded, RgpdHistoryPage, settled } from '../page-models/rgpd_pages.js';
import { BANQUE_HORIZON, daysAgo, FollowUpScreens, shortDate, storeRequests } from '../page-models/rgpd_follow_up.js';
import { SettingsPage } from '../page-models/settings_page.js';

const veilant = useVeilant();
const CLIPBOARD = { permissions: ['clipboard-read', 'clipboard-write'] };

const shot = async (page: Page, name: string) => {
  await picturesLoaded(page);
  await settled(page);
  await veilant.screenshot(page, name);
};

/** Opens the app, leaves the request history an earlier session would have, and signs in. */
async function signInWithHistory(session: Session, account: string, days: number[]): Promise<void> {
  await session.open('/');
  const companies = [BANQUE_HORIZON, { name: 'Crédit Azur', email: 'protection.donnees@credit-azur.example', logo: 'credit-azur.png', category: 'Banque et assurance' }];
  await storeRequests(
    session.page,
    account,
    days.map((d, i) => ({ ...companies[i]!, daysAgo: d })),
  );
  await signInThroughLogin(session.page, account, veilant.server.settings.demoPassword);
}

async function openHistoryFromReminder(screens: FollowUpScreens, count: number): Promise<RgpdHistoryPage> {
  await screens.reminder(count).click();
  const history = new RgpdHistoryPage(screens.page);
  await history.title.waitFor({ state: 'visible' });
  return history;
}

describe('deletion requests past the deadline', () => {
  it('premium@: the reminder, the deadline line, the follow-up, the CNIL; export, then import in a fresh browser', () =>
    veilant.withSession(async (session) => {
      const { page } = session;
      const account = 'premium@veilant.test';
      const sentOn = shortDate(daysAgo(40));
      await signInWithHistory(session, account, [40]);
      const screens = new FollowUpScreens(page);
      const home = new HomeScreen(page);
      await screens.reminder(1).waitFor({ state: 'visible' });
      // Above the six categories.
      const [cardTop, firstCategoryTop] = await Promise.all([
        screens.reminder(1).evaluate((e) => e.getBoundingClientRect().top),
        home.card('Technologies').evaluate((e) => e.getBoundingClientRect().top),
      ]);
      expect(cardTop).toBeLessThan(firstCategoryTop);
      await shot(page, 'follow-up-home-card');
      await screens.checkAccessible('home with its reminder');

      const history = await openHistoryFromReminder(screens, 1);
      const row = history.row('Banque Horizon');
      await row.getByText('Sans réponse depuis 40 jours', { exact: true }).waitFor();
      await row.getByText(sentOn, { exact: true }).waitFor();
      await shot(page, 'follow-up-history-row');
      await screens.checkAccessible('history past the deadline');

      await row.click();
      const sheet = history.sheet('Banque Horizon');
      await screens.sheetButton(sheet, "Relancer l'entreprise").waitFor();
      // Headed by the company; the main action first, the destructive one last.
      expect(await sheet.getByRole('heading', { level: 2 }).textContent()).toBe('Banque Horizon');
      expect(await sheet.getByRole('button').allTextContents()).toEqual([
        'Réenvoyer la demande',
        "Relancer l'entreprise",
        'Saisir la CNIL',
        'Marquer comme traitée',
        'Masquer la demande',
      ]);
      await shot(page, 'follow-up-sheet');
      await screens.checkAccessible('sheet past the deadline');

      await screens.sheetButton(sheet, "Relancer l'entreprise").click();
      const letter = await session.waitForLaunch((l) => l.url.startsWith('mailto:'));
      const [recipient, query] = letter.url.slice('mailto:'.length).split('?') as [string, string];
      expect(recipient).toBe('dpo@banque-horizon.example');
      const body = decodeURIComponent(query.slice(query.indexOf('body=') + 5));
      expect(body).toContain(`Le ${sentOn}, je vous ai demandé par e-mail de supprimer`);
      expect(body).toContain('Nom : Camille Martin\nEmail : premium@veilant.test');
      await sheet.waitFor({ state: 'detached' });
      const today = shortDate(new Date());
      await row.getByText(`Relancée le ${today}`, { exact: true }).waitFor();

      await row.click();
      await screens.sheetButton(sheet, 'Saisir la CNIL').click();
      const complaint = await session.waitForLaunch((l) => l.url.startsWith('https://www.cnil.fr/'));
      expect(complaint.url).toBe('https://www.cnil.fr/fr/plaintes');
      await screens.toast('Le résumé de votre demande est copié : collez-le dans votre plainte.').waitFor();
      const pasted = await page.evaluate(() => navigator.clipboard.readText());
      expect(pasted.split('\n')).toEqual([
        'Demande de suppression de données personnelles restée sans réponse',
        'Entreprise : Banque Horizon',
        "Adresse de l'entreprise : dpo@banque-horizon.example",
        `Demande envoyée le : ${sentOn}`,
        `Relance envoyée le : ${today}`,
        "Aucune réponse reçue dans le délai d'un mois prévu par l'article 12.3 du RGPD.",
      ]);

      // Back home, the request is still unanswered; then the settings' export.
      await page.getByRole('button', { name: 'Retour' }).last().click();
      await screens.reminder(1).waitFor({ state: 'visible' });
      const settings = new SettingsPage(page);
      await settings.openFromHome();
      await screens.exportCard.scrollIntoViewIfNeeded();
      await shot(page, 'follow-up-settings');
      const downloading = page.waitForEvent('download');
      await screens.exportCard.click();
      const download = await downloading;
      expect(download.suggestedFilename()).toMatch(/^veilant-historique-\d{4}-\d{2}-\d{2}\.json$/);
      const file = path.join(ARTIFACTS_DIR, `follow-up-${download.suggestedFilename()}`);
      await download.saveAs(file);
      const exported = JSON.parse(await readFile(file, 'utf8'));
      expect(exported).toMatchObject({ format: 'veilant-historique', version: 1, account });
      expect(exported.requests.map((r: { name: string }) => r.name)).toEqual(['Banque Horizon']);
      expect(exported.followUps).toHaveLength(1);
      await screens.toast('Votre historique a été exporté.').waitFor();
      expect(session.pageErrors).toEqual([]);

      await veilant.withSession(async (fresh) => {
        await fresh.open('/');
        await signInThroughLogin(fresh.page, account, veilant.server.settings.demoPassword);
        const freshScreens = new FollowUpScreens(fresh.page);
        const freshSettings = new SettingsPage(fresh.page);
        await freshSettings.openFromHome();
        expect(await freshScreens.anyReminder.count()).toBe(0);

        // Anything else is refused, and changes nothing.
        const notAHistory = path.join(ARTIFACTS_DIR, 'follow-up-not-a-history.json');
        await writeFile(notAHistory, '{"name":"package","version":1}');
        for (const [chosen, toast] of [
          [notAHistory, 'Ce fichier n’est pas un historique Veilant. Rien n’a été modifié.'],
          [file, /^Historique importé : 1 demande ajoutée ou mise à jour\.$/],
        ] as const) {
          const choosing = fresh.page.waitForEvent('filechooser');
          await freshScreens.importCard.click();
          await (await choosing).setFiles(chosen);
          await freshScreens.toast(toast).waitFor();
        }

        await fresh.page.getByRole('button', { name: 'Retour' }).last().click();
        const freshHistory = await openHistoryFromReminder(freshScreens, 1);
        const restored = freshHistory.row('Banque Horizon');
        await restored.getByText('Sans réponse depuis 40 jours', { exact: true }).waitFor();
        await restored.getByText(`Relancée le ${today}`, { exact: true }).waitFor();
        expect(fresh.pageErrors).toEqual([]);
      }, CLIPBOARD);
    }, CLIPBOARD),
  );

  it.each([
    ['360 × 740', { width: 360, height: 740 }],
    ['desktop', { width: 1280, height: 800 }],
  ])('Safe@ at %s: two reminders, the sheet, the settings; answered, the reminder counts one', (name, viewport) =>
    veilant.withSession(
      async (session) => {
        const { page } = session;
        const tag = name === 'desktop' ? 'desktop' : '360';
        await signInWithHistory(session, 'safe@veilant.test', [40, 33]);
        const screens = new FollowUpScreens(page);
        await screens.reminder(2).waitFor({ state: 'visible' });
        await shot(page, `follow-up-home-card-${tag}`);
        await screens.checkAccessible('home with its reminder');
        const history = await openHistoryFromReminder(screens, 2);
        await history.row('Crédit Azur').getByText('Sans réponse depuis 33 jours', { exact: true }).waitFor();
        await shot(page, `follow-up-history-row-${tag}`);
        await screens.checkAccessible('history past the deadline');
        await history.row('Crédit Azur').click();
        const sheet = history.sheet('Crédit Azur');
        await screens.sheetButton(sheet, 'Marquer comme traitée').waitFor();
        await shot(page, `follow-up-sheet-${tag}`);
        await screens.checkAccessible('sheet past the deadline');
        await screens.sheetButton(sheet, 'Marquer comme traitée').click();
        await history.row('Crédit Azur').getByText('Sans réponse depuis 33 jours').waitFor({ state: 'detached' });
        // The history shows it answered.
        await history.row('Crédit Azur').getByText('Demande traitée', { exact: true }).waitFor();
        await shot(page, `follow-up-history-treated-${tag}`);
        await page.getByRole('button', { name: 'Retour' }).last().click();
        await screens.reminder(1).waitFor({ state: 'visible' });

        await screens.dismissReminder.click();
        await screens.anyReminder.waitFor({ state: 'detached' });
        const settings = new SettingsPage(page);
        await settings.openFromHome();
        await screens.importCard.scrollIntoViewIfNeeded();
        await shot(page, `follow-up-settings-${tag}`);
        // Put away for a week: a new visit does not bring it back.
        await page.reload();
        await new HomeScreen(page).waitUntilShown();
        expect(await screens.anyReminder.count()).toBe(0);
        expect(session.pageErrors).toEqual([]);
      },
      { viewport },
    ),
  );
});
