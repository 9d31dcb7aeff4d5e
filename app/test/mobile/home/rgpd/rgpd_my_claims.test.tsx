import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Rgpd } from '../../../../src/api/models/rgpd';
import { RgpdMyClaims } from '../../../../src/mobile/home/rgpd/rgpd_my_claims';
import { MemoryStore, setStores } from '../../../variants/storage';
import { Prefs } from '../../../../src/values/prefs';
import { renderScreen } from '../faille/harness';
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
    // Sent long ago: the line of the unanswered request stands under the status.
    expect(row('Beta').textContent).toMatch(/^BetaDemande envoyéeSans réponse depuis \d+ jours05\/03\/2024$/);
    // No date, no date text.
    expect(row('Zeta').textContent).toBe('ZetaDemande envoyée');
    expect(row('Beta').querySelector('img[src$="assets/ic_checked.png"]')).not.toBeNull();
  });

  it('a long history is drawn a screenful first and ends with every row, in order', async () => {
    const names = Array.from({ length: 25 }, (_, i) => `Entreprise ${String(i).padStart(2, '0')}`);
    await storeHistory(names.map(sent));
    await renderScreen(<RgpdMyClaims />);
    await screen.findByRole('list');
    expect(rows().length).toBeLessThanOrEqual(8);
    await waitFor(() => expect(rows()).toHaveLength(25));
    expect(rowNames()).toEqual([...names].reverse());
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

  it('"Annuler" in the toast after a hiding lists the request again, with its status and date', async () => {
    await storeHistory([sent('Beta'), sent('alpha')]);
    await openHistory();
    fireEvent.click(row('Beta'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Beta' })).getByRole('button', { name: 'Masquer la demande' }));
    await waitFor(() => expect(rowNames()).toEqual(['alpha']));
    const toast = await screen.findByText('Demande à Beta masquée.');
    fireEvent.click(within(toast).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(rowNames()).toEqual(['alpha', 'Beta']));
    expect((await Prefs.getRgpdRequests())!.find((r) => r.name === 'Beta')).toMatchObject({ status: 'sent', date: MARCH_5 });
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
    // The request page (its company's name is a heading, as the sheet's is).
    await screen.findByRole('textbox', { name: 'Prénom' });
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
    await screen.findByRole('textbox', { name: 'Prénom' });
    fireEvent.click(screen.getAllByRole('button', { name: 'Retour' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Prénom' })).toBeNull());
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

describe('RgpdMyClaims past the answer deadline', () => {
  const FOLLOW_UPS_KEY = `RGPD_FOLLOW_UPS_${OWNER}`;
  const TREATED_KEY = `RGPD_TREATED_${OWNER}`;
  const daysAgo = (days: number) => {
    const date = new Date();
    date.setDate(date.getDate() - days);
    return date;
  };
  const shortDate = (date: Date) =>
    new Intl.DateTimeFormat('fr', { day: '2-digit', month: '2-digit', year: 'numeric' }).format(date);
  const sentDaysAgo = (name: string, days: number, extra: Partial<Rgpd> = {}): Rgpd => ({
    ...company(name),
    status: 'sent',
    date: daysAgo(days),
    ...extra,
  });
  let clipboard: string[];

  beforeEach(() => {
    clipboard = [];
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void clipboard.push(text) },
    });
  });
  afterEach(() => {
    delete (navigator as { clipboard?: unknown }).clipboard;
  });

  async function openSheetOf(name: string) {
    fireEvent.click(row(name));
    return screen.findByRole('dialog', { name });
  }
  const buttonsOf = (sheet: HTMLElement) => within(sheet).getAllByRole('button').map((b) => b.textContent);

  it.each<[string, Rgpd, string | null, string[]]>([
    [
      'sent 40 days ago',
      sentDaysAgo('Beta', 40),
      'Sans réponse depuis 40 jours',
      ['Réenvoyer la demande', "Relancer l'entreprise", 'Saisir la CNIL', 'Marquer comme traitée', 'Masquer la demande'],
    ],
    [
      'sent 10 days ago',
      sentDaysAgo('Beta', 10),
      null,
      ['Réenvoyer la demande', "Délai prolongé par l'entreprise", 'Marquer comme traitée', 'Masquer la demande'],
    ],
    ['treated', sentDaysAgo('Beta', 40, { status: 'treated' }), null, ['Réenvoyer la demande', 'Masquer la demande']],
  ])('a request %s: its deadline line and its sheet', async (_, request, line, buttons) => {
    await storeHistory([request]);
    await openHistory();
    const deadline = row('Beta').querySelector('.rgpd-status__deadline');
    expect(deadline?.textContent ?? null).toBe(line);
    const sheet = await openSheetOf('Beta');
    // Headed by the company, the main action first, the destructive one last.
    expect(within(sheet).getByRole('heading', { level: 2 }).textContent).toBe('Beta');
    expect(buttonsOf(sheet)).toEqual(buttons);
  });

  it('"Relancer l\'entreprise" hands the follow-up letter to the mail application and records it beside the history', async () => {
    const sentOn = daysAgo(40);
    await storeHistory([{ ...company('Beta'), status: 'sent', date: sentOn }]);
    await h.prefs.set('_FIRST_NAME', 'Zoé');
    await h.prefs.set('_LAST_NAME', 'Lefèvre');
    const requestsText = await h.prefs.get(HISTORY_KEY);
    await openHistory();
    fireEvent.click(within(await openSheetOf('Beta')).getByRole('button', { name: "Relancer l'entreprise" }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const [url] = h.launched();
    expect(url).toMatch(/^mailto:dpo@beta\.example\?subject=Relance%20%3A%20/);
    const body = decodeURIComponent(url!.slice(url!.indexOf('&body=') + 6));
    expect(body).toContain(`Le ${shortDate(sentOn)}, je vous ai demandé`);
    expect(body).toContain(`Nom : Zoé Lefèvre\nEmail : ${OWNER}`);

    await waitFor(() => expect(row('Beta').textContent).toContain(`Relancée le ${shortDate(new Date())}`));
    const stored = JSON.parse((await h.prefs.get(FOLLOW_UPS_KEY))!) as { email: string }[];
    expect(stored.map((mark) => mark.email)).toEqual(['dpo@beta.example']);
    // The request's own record is left as it was.
    expect(await h.prefs.get(HISTORY_KEY)).toBe(requestsText);
    // Still unanswered: the deadline line stays.
    expect(row('Beta').textContent).toContain('Sans réponse depuis 40 jours');
  });

  it('"Saisir la CNIL" opens the complaint page, copies the summary with the follow-up date, and says so', async () => {
    const sentOn = daysAgo(45);
    const followedUpOn = daysAgo(5);
    await storeHistory([{ ...company('Beta'), status: 'sent', date: sentOn }]);
    await h.prefs.set(FOLLOW_UPS_KEY, JSON.stringify([{ email: 'dpo@beta.example', date: followedUpOn.toISOString() }]));
    await openHistory();
    expect(row('Beta').textContent).toContain(`Relancée le ${shortDate(followedUpOn)}`);
    fireEvent.click(within(await openSheetOf('Beta')).getByRole('button', { name: 'Saisir la CNIL' }));
    await screen.findByText('Le résumé de votre demande est copié : collez-le dans votre plainte.');
    expect(vi.mocked(window.open).mock.calls).toEqual([['https://www.cnil.fr/fr/plaintes', '_blank']]);
    expect(clipboard).toEqual([
      [
        'Demande de suppression de données personnelles restée sans réponse',
        'Entreprise : Beta',
        "Adresse de l'entreprise : dpo@beta.example",
        `Demande envoyée le : ${shortDate(sentOn)}`,
        `Relance envoyée le : ${shortDate(followedUpOn)}`,
        "Aucune réponse reçue dans le délai d'un mois prévu par l'article 12.3 du RGPD.",
      ].join('\n'),
    ]);
  });

  it('a clipboard that refuses the summary gets another toast; the page still opens', async () => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: () => Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError')) },
    });
    await storeHistory([sentDaysAgo('Beta', 40)]);
    await openHistory();
    fireEvent.click(within(await openSheetOf('Beta')).getByRole('button', { name: 'Saisir la CNIL' }));
    await screen.findByText('Le résumé n’a pas pu être copié. Indiquez l’entreprise et les dates dans votre plainte.');
    expect(h.launched()).toEqual(['https://www.cnil.fr/fr/plaintes']);
  });

  it('"Marquer comme traitée" hides the deadline line, beside the record, which keeps its status', async () => {
    await storeHistory([sentDaysAgo('Beta', 40), sentDaysAgo('alpha', 50)]);
    await openHistory();
    fireEvent.click(within(await openSheetOf('Beta')).getByRole('button', { name: 'Marquer comme traitée' }));
    await waitFor(() => expect(row('Beta').querySelector('.rgpd-status__deadline')).toBeNull());
    expect(row('alpha').textContent).toContain('Sans réponse depuis 50 jours');
    expect(JSON.parse((await h.prefs.get(TREATED_KEY))!).map((m: { email: string }) => m.email)).toEqual(['dpo@beta.example']);
    expect((await Prefs.getRgpdRequests())!.map((r) => r.status)).toEqual(['sent', 'sent']);
    // The history says so.
    expect(row('Beta').querySelector('.rgpd-status__line')?.textContent).toBe('Demande traitée');
    expect(row('alpha').querySelector('.rgpd-status__line')?.textContent).toBe('Demande envoyée');
    expect(buttonsOf(await openSheetOf('Beta'))).not.toContain('Marquer comme traitée');
  });

  it('a company address that cannot be a recipient gets the toast and no letter', async () => {
    await storeHistory([sentDaysAgo('Beta', 40, { email: 'dpo@beta.example?bcc=spy@evil.example' })]);
    await openHistory();
    fireEvent.click(within(await openSheetOf('Beta')).getByRole('button', { name: "Relancer l'entreprise" }));
    await screen.findByText('Cette entreprise ne peut pas être contactée pour le moment.');
    expect(h.launched()).toEqual([]);
    expect(await h.prefs.get(FOLLOW_UPS_KEY)).toBeNull();
  });

  it('an unreadable list of marks leaves the requests listed, without their marks', async () => {
    await storeHistory([sentDaysAgo('Beta', 40)]);
    await h.prefs.set(TREATED_KEY, '{broken');
    await openHistory();
    expect(row('Beta').textContent).toContain('Sans réponse depuis 40 jours');
  });
});

