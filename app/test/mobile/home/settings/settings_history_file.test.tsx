// The settings' history file: the platform's file hand-over and picker are faked at their edge.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Rgpd } from '../../../../src/api/models/rgpd';
import { importedText } from '../../../../src/texts/settings';
import { Prefs } from '../../../../src/values/prefs';
import { Session } from '../../../../src/values/session';
import { HistoryPrefs } from '../../../../src/values/prefs_histories';
import { historyFileText, readHistoryFile } from '../../../../src/values/history_file';
import { accountTests, premiumRecord } from '../../login/account_fixture';
import { openSettings } from './settings_fixture';

const files = vi.hoisted(() => ({
  saved: [] as { name: string; text: string }[],
  picked: null as (() => Promise<{ name: string; text: string } | null>) | null,
}));
vi.mock('../../../../src/platform/files', async (original) => ({
  ...(await original<typeof import('../../../../src/platform/files')>()),
  saveTextFile: async (name: string, text: string) => {
    files.saved.push({ name, text });
    return 'downloaded';
  },
  pickTextFile: () => files.picked!(),
}));

const ctx = accountTests();
const OWNER = 'jean@exemple.fr';
const REQUESTS = `RGPD_REQUESTS_${OWNER}`;
const beta: Rgpd = { name: 'Beta', email: 'dpo@beta.example', logo: 'beta.png', category: 'Banque', status: 'sent', date: new Date(2024, 2, 5, 14, 7) };

const tap = (name: RegExp) => fireEvent.click(screen.getByRole('button', { name }));

beforeEach(async () => {
  files.saved.length = 0;
  files.picked = null;
  await Session.saveEmail(OWNER);
});

describe('the history file in the settings', () => {
  it('"Exporter mon historique" hands over one dated file holding the histories', async () => {
    await Prefs.saveRgpdRequest(beta);
    await Prefs.saveScan({ date: new Date(2024, 2, 1, 9, 0), account: OWNER, breaches: [] });
    await HistoryPrefs.addRgpdFollowUp({ email: beta.email!, date: new Date(2024, 3, 10, 8, 0) });
    await HistoryPrefs.saveTickedSteps(OWNER, 'Onde Mobile', ['password']);
    await openSettings(premiumRecord);
    tap(/^Exporter mon historique/);
    await screen.findByText('Votre historique a été exporté.');
    expect(files.saved).toHaveLength(1);
    const [{ name, text }] = files.saved as [{ name: string; text: string }];
    expect(name).toMatch(/^veilant-historique-\d{4}-\d{2}-\d{2}\.json$/);
    expect(await readHistoryFile(text)).toEqual(await HistoryPrefs.getHistories());
    expect((await readHistoryFile(text)).tickedSteps.map((e) => e.steps)).toEqual([['password']]);
  });

  it('ticked steps alone are something to export, and an import brings them back', async () => {
    await HistoryPrefs.saveTickedSteps(OWNER, 'Onde Mobile', ['password', 'twoFactor']);
    await openSettings(premiumRecord);
    tap(/^Exporter mon historique/);
    await screen.findByText('Votre historique a été exporté.');
    const exported = files.saved[0]!.text;
    await HistoryPrefs.saveTickedSteps(OWNER, 'Onde Mobile', [], new Date(2000, 0, 1));
    files.picked = async () => ({ name: 'h.json', text: exported });
    tap(/^Importer un historique/);
    await screen.findByText('Historique importé : les étapes d’une fuite ajoutées ou mises à jour.');
    expect((await HistoryPrefs.getTickedSteps()).map((e) => e.steps)).toEqual([['password', 'twoFactor']]);
  });

  it('with nothing stored says so and hands over nothing', async () => {
    await openSettings(premiumRecord);
    tap(/^Exporter mon historique/);
    await screen.findByText('Aucun historique à exporter pour le moment.');
    expect(files.saved).toEqual([]);
  });

  it('"Importer un historique" merges the file and says what it added', async () => {
    await Prefs.saveRgpdRequest(beta);
    const zeta: Rgpd = { ...beta, name: 'Zeta', email: 'dpo@zeta.example' };
    const text = await historyFileText(
      { account: OWNER, scans: [], requests: [zeta, { ...beta, date: new Date(2024, 4, 1) }], followUps: [], treated: [], tickedSteps: [] },
      new Date(),
    );
    files.picked = async () => ({ name: 'h.json', text });
    await openSettings(premiumRecord);
    tap(/^Importer un historique/);
    await screen.findByText('Historique importé : 2 demandes ajoutées ou mises à jour.');
    expect((await Prefs.getRgpdRequests())!.map((r) => [r.name, r.date!.getMonth()])).toEqual([
      ['Zeta', 2],
      ['Beta', 4],
    ]);
  });

  const other = async (change: Record<string, unknown>) =>
    JSON.stringify({
      ...JSON.parse(await historyFileText({ account: OWNER, scans: [], requests: [beta], followUps: [], treated: [], tickedSteps: [] }, new Date())),
      ...change,
    });

  it.each<[string, () => Promise<{ name: string; text: string } | null>, string | null]>([
    ['a file that is not JSON', async () => ({ name: 'photo.jpg', text: '\u00ff\u00d8\u00ff' }), 'Ce fichier n’est pas un historique Veilant. Rien n’a été modifié.'],
    ['another version', async () => ({ name: 'h.json', text: await other({ version: 7 }) }), 'Ce fichier vient d’une version de Veilant que l’application ne sait pas lire. Rien n’a été modifié.'],
    ['another account', async () => ({ name: 'h.json', text: await other({ account: 'marie@exemple.fr' }) }), 'Cet historique est celui d’un autre compte (marie@exemple.fr). Rien n’a été modifié.'],
    ['a file too large', async () => {
      const { FileTooLargeError } = await import('../../../../src/platform/files');
      throw new FileTooLargeError('big.json');
    }, 'Ce fichier n’est pas un historique Veilant. Rien n’a été modifié.'],
    ['the picker closed without a file', async () => null, null],
  ])('%s changes nothing', async (_, picked, message) => {
    await Prefs.saveRgpdRequest({ ...beta, date: new Date(2024, 1, 1) });
    const before = new Map(ctx.stores.prefs.data);
    files.picked = picked;
    await openSettings(premiumRecord);
    tap(/^Importer un historique/);
    if (message !== null) await screen.findByText(message);
    else await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(ctx.stores.prefs.data).toEqual(before);
    expect(ctx.stores.prefs.data.get(REQUESTS)).toBeDefined();
  });
});

describe('what an import says it added', () => {
  it.each([
    [0, 0, 'Historique importé : il ne contenait rien de nouveau.'],
    [1, 0, 'Historique importé : 1 analyse ajoutée ou mise à jour.'],
    [0, 3, 'Historique importé : 3 demandes ajoutées ou mises à jour.'],
    [1, 1, 'Historique importé : 1 analyse et 1 demande ajoutées ou mises à jour.'],
  ])('%i scans and %i requests', (scans, requests, text) => {
    expect(importedText(scans, requests)).toBe(text);
  });

  it.each([
    [0, 0, 1, 'Historique importé : les étapes d’une fuite ajoutées ou mises à jour.'],
    [0, 0, 3, 'Historique importé : les étapes de 3 fuites ajoutées ou mises à jour.'],
    [1, 0, 1, 'Historique importé : 1 analyse et les étapes d’une fuite ajoutées ou mises à jour.'],
    [2, 1, 2, 'Historique importé : 2 analyses, 1 demande et les étapes de 2 fuites ajoutées ou mises à jour.'],
  ])('%i scans, %i requests and the ticked steps of %i breaches', (scans, requests, ticked, text) => {
    expect(importedText(scans, requests, ticked)).toBe(text);
  });
});
