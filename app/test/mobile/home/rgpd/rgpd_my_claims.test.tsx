import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Rgpd } from '../../../../src/api/models/rgpd';
import { RgpdMyClaims } from '../../../../src/mobile/home/rgpd_my_claims';
import { MemoryStore, setStores } from '../../../../src/platform/storage';
import { Prefs } from '../../../../src/values/prefs';
import { renderScreen } from '../../../faille/harness';
import { company, HISTORY_KEY, openAndLeaveBeforeTheDelay, OWNER, setUpRgpdHarness, WatchedStore } from './harness';

const h = setUpRgpdHarness();
const EMPTY = 'Aucune demande n’a été envoyée pour le moment';
const MARCH_5 = new Date(2024, 2, 5, 14, 7);

const rows = () => within(screen.getByRole('list')).getAllByRole('button');
const rowNames = () => rows().map((row) => row.querySelector('.rgpd-status__name')!.textContent);
const row = (name: string) => rows().find((r) => r.querySelector('.rgpd-status__name')!.textContent === name)!;

async function storeHistory(requests: Rgpd[], owner = OWNER) {
  await h.prefs.set('_EMAIL', OWNER);
  await h.prefs.set(`RGPD_REQUESTS_${owner}`, JSON.stringify(requests.map(Rgpd.toJson)));
}

const sent = (name: string): Rgpd => ({ ...company(name), status: 'sent', date: MARCH_5 });

async function openHistory() {
  await renderScreen(<RgpdMyClaims />);
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

describe('RgpdMyClaims', () => {
  it.each<[string, () => Promise<void>]>([
    ['no stored list', () => h.prefs.set('_EMAIL', OWNER)],
    ['a list whose requests are all hidden', () => storeHistory([{ ...sent('Zeta'), status: 'notSent' }])],
    ['a list of another address only', () => storeHistory([sent('Zeta')], 'autre@exemple.fr')],
  ])('%s shows the empty card', async (_, given) => {
    await given();
    await openHistory();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('lists in the store\'s order (descending by code unit), with status and French short date', async () => {
    await storeHistory([
      sent('Beta'),
      { ...sent('alpha'), status: 'treated' },
      { ...sent('Zeta'), date: undefined },
      { ...sent('Hidden'), status: 'notSent' },
    ]);
    await openHistory();
    expect(rowNames()).toEqual(['alpha', 'Zeta', 'Beta']);
    expect(row('alpha').textContent).toBe('alphaDemande traitée05/03/2024');
    expect(row('Beta').textContent).toBe('BetaDemande envoyée05/03/2024');
    // No date, no date text.
    expect(row('Zeta').textContent).toBe('ZetaDemande envoyée');
    expect(row('Beta').querySelector('img[src$="assets/ic_checked.png"]')).not.toBeNull();
  });

  it('reads 350 ms after it is shown', async () => {
    const store = new WatchedStore();
    await store.set('_EMAIL', OWNER);
    setStores(store, new MemoryStore());
    const openedAt = Date.now();
    await renderScreen(<RgpdMyClaims />);
    await screen.findByText(EMPTY);
    expect(store.readsOf(HISTORY_KEY)).toHaveLength(1);
    expect(store.readsOf(HISTORY_KEY)[0]! - openedAt).toBeGreaterThanOrEqual(340);
  });

  it('an unreadable list shows the toast and the retry placeholder, which reads again', async () => {
    await h.prefs.set('_EMAIL', OWNER);
    await h.prefs.set(HISTORY_KEY, '{"not": "a list"}');
    await renderScreen(<RgpdMyClaims />);
    const retry = await screen.findByRole('button', { name: 'Veuillez réessayer' });
    expect(screen.getAllByText('Veuillez réessayer')).toHaveLength(2);
    await storeHistory([sent('Beta')]);
    fireEvent.click(retry);
    await screen.findByText('Demande envoyée');
  });

  it('a logo that cannot be loaded leaves its place empty', async () => {
    await storeHistory([sent('Beta')]);
    await openHistory();
    const logo = row('Beta').querySelector('img:not([src$="ic_checked.png"])')!;
    expect(logo.getAttribute('src')).toContain('/cors-proxy.php?url=');
    fireEvent.error(logo);
    expect(row('Beta').querySelectorAll('img')).toHaveLength(1);
    expect(row('Beta').querySelector('.rgpd-status__logo')).not.toBeNull();
  });

  it('"Masquer la demande" closes the sheet, stores the request as hidden and reads the list again', async () => {
    await storeHistory([sent('Beta'), sent('alpha')]);
    await openHistory();
    fireEvent.click(row('Beta'));
    const sheet = await screen.findByRole('dialog', { name: 'Beta' });
    const before = Date.now();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Masquer la demande' }));
    await waitFor(() => expect(rowNames()).toEqual(['alpha']));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const stored = await Prefs.getRgpdRequests();
    const beta = stored!.find((r) => r.name === 'Beta')!;
    expect(beta.status).toBe('notSent');
    expect(beta.date!.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('"Réenvoyer la demande" sends the same record again: the sheet closes and the row redraws in place, unread', async () => {
    const store = new WatchedStore();
    await store.set('_EMAIL', OWNER);
    await store.set('_FIRST_NAME', 'Jean');
    await store.set('_LAST_NAME', 'Dupont');
    await store.set(HISTORY_KEY, JSON.stringify([sent('Beta'), sent('alpha')].map(Rgpd.toJson)));
    setStores(store, new MemoryStore());
    await openHistory();
    fireEvent.click(row('Beta'));
    const sheet = await screen.findByRole('dialog', { name: 'Beta' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Réenvoyer la demande' }));
    await screen.findByRole('heading', { name: 'Beta' });
    await waitFor(() => expect((screen.getByRole('textbox', { name: 'Prénom' }) as HTMLInputElement).value).toBe('Jean'));
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: "Envoyer l'email" }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.launched()[0]).toMatch(/^mailto:dpo@beta\.example\?subject=RGPD%20request&body=Bonjour%20Beta/);
    await waitFor(() => expect(row('Beta').textContent).not.toContain('05/03/2024'));
    expect(rowNames()).toEqual(['alpha', 'Beta']);
    // The page's read, then the save's own: the list was not read again.
    expect(store.readsOf(HISTORY_KEY)).toHaveLength(2);
    expect((await Prefs.getRgpdRequests())?.map((r) => [r.name, r.status])).toEqual([
      ['alpha', 'sent'],
      ['Beta', 'sent'],
    ]);
  });

  it('a resend given up (back from the request page) leaves the sheet open and the record unchanged', async () => {
    await storeHistory([{ ...sent('Beta'), status: 'treated' }]);
    await openHistory();
    fireEvent.click(row('Beta'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Réenvoyer la demande' }));
    await screen.findByRole('heading', { name: 'Beta' });
    fireEvent.click(screen.getAllByRole('button', { name: 'Retour' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Beta' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Beta' })).toBeTruthy();
    expect((await Prefs.getRgpdRequests())?.[0]).toMatchObject({ status: 'treated', date: MARCH_5 });
  });

  it('left before the read: nothing is read and nothing shows', async () => {
    const store = new WatchedStore();
    await store.set('_EMAIL', OWNER);
    setStores(store, new MemoryStore());
    await openAndLeaveBeforeTheDelay(() => <RgpdMyClaims />);
    expect(store.readsOf(HISTORY_KEY)).toEqual([]);
    expect(screen.queryByText(EMPTY)).toBeNull();
  });
});
