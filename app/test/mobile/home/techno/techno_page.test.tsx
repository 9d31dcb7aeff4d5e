import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { SubscriptionResponse } from '../../../../src/api/models/subscription_response';
import { currentSubscription } from '../../../../src/api/repositories/current_subscription';
import { TechnoPage } from '../../../../src/mobile/home/techno/techno_page';
import { accountTests, premiumRecord, renderScreen, shownToast, type Reply } from '../../login/account_fixture';
import { watchFetch, type FetchWatch } from '../../../api/fetch_watch';

const ctx = accountTests();
let open: MockInstance<typeof window.open>;
let http: FetchWatch;

beforeEach(() => {
  // The browser's window.open is the platform edge: record what the launcher hands it.
  open = vi.spyOn(window, 'open').mockImplementation(() => null);
  http = watchFetch();
});

const ORDER = ['kaspersky', 'mcafee', 'fsecure', 'bitdefender'] as const;
type Suite = (typeof ORDER)[number];
const CARDS = ['Kaspersky', 'F-Secure', 'McAfee', 'Bitdefender'];
const PICK = "Sélectionnez l'une des technologies parmi les suivantes :";
const CHOSEN = /^Vous avez déjà selectionné une protection principale/;
const FAILED = 'Il y a eu un problème, veuillez réessayer.';

/** Answers each suite's look-up: the active ones "ACTIVE", a failing one 500, the others "MISSING". */
function answerLookUps(active: readonly Suite[], failing: Suite | null = null, held = false) {
  for (const suite of ORDER) {
    const reply: Reply =
      suite === failing
        ? { status: 500, body: {} }
        : { body: active.includes(suite) ? { status: 'ACTIVE', key: `KEY-${suite}` } : { status: 'MISSING' } };
    ctx.server.on(`GET /subscription/4021/licence/${suite}`, { ...reply, held });
  }
}

/** The suites asked, in order. */
const asked = () => ctx.server.received.map((r) => r.path.split('/').pop());

async function showPage(record: SubscriptionResponse | null = premiumRecord) {
  currentSubscription.set(record);
  await renderScreen(() => <TechnoPage />);
  await screen.findByRole('heading', { name: 'Technologies' });
}

/** Each antivirus card as drawn: its title, opacity, whether it is inert and whether it reacts (is a button). */
function antivirusCards() {
  const list = screen.getByRole('list', { name: 'PRINCIPALES' });
  return within(list)
    .getAllByRole('listitem')
    .map((item) => ({
      title: item.querySelector('.veilant-card-title')?.textContent,
      opacity: item.style.opacity,
      inert: item.hasAttribute('inert'),
      tappable: item.querySelector('button') !== null,
    }));
}

const enabled = (title: string) => ({ title, opacity: '1', inert: false, tappable: true });
const dimmed = (title: string) => ({ title, opacity: '0.4', inert: true, tappable: false });

/** Resolves once the look-up has settled (no indicator, one of the three states shown). */
async function settled() {
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

describe('TechnoPage licence look-up', () => {
  it.each([
    { name: 'nothing active', active: [], requests: ORDER, winner: null },
    { name: 'Kaspersky active', active: ['kaspersky'], requests: ['kaspersky'], winner: 'Kaspersky' },
    { name: 'McAfee and Bitdefender active', active: ['mcafee', 'bitdefender'], requests: ['kaspersky', 'mcafee'], winner: 'McAfee' },
    { name: 'Bitdefender alone active', active: ['bitdefender'], requests: ORDER, winner: 'Bitdefender' },
  ] as const)('$name: asks $requests, chooses $winner', async ({ active, requests, winner }) => {
    answerLookUps(active);
    await showPage();
    await settled();
    expect(asked()).toEqual(requests);
    expect(ctx.server.received.every((r) => r.method === 'GET')).toBe(true);
    if (winner === null) {
      expect(screen.getByText(PICK)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Appeler le service client' })).toBeNull();
      expect(antivirusCards()).toEqual(CARDS.map(enabled));
    } else {
      expect(screen.getByText(CHOSEN).textContent).toBe(
        'Vous avez déjà selectionné une protection principale, si vous souhaitez en changer, veuillez contacter le service client',
      );
      expect(screen.getByText('contacter le service client').tagName).toBe('STRONG');
      expect(screen.queryByText(PICK)).toBeNull();
      expect(antivirusCards()).toEqual(CARDS.map((title) => (title === winner ? enabled(title) : dimmed(title))));
    }
  });

  it('asks one suite at a time, each after the previous answer', async () => {
    answerLookUps([], null, true);
    await showPage();
    for (let answered = 0; answered < ORDER.length; answered++) {
      await waitFor(() => expect(ctx.server.received).toHaveLength(answered + 1));
      // While this answer is held, the page has asked nothing else.
      expect(http.calls).toBe(answered + 1);
      ctx.server.release();
    }
    await settled();
    expect(asked()).toEqual(ORDER);
  });

  it('shows the progress indicator, and nothing of the section, until the first answer', async () => {
    answerLookUps([], null, true);
    await showPage();
    await waitFor(() => expect(ctx.server.received).toHaveLength(1));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'PRINCIPALES' })).toBeNull();
    // The additional products are always there.
    expect(screen.getByRole('button', { name: /^NordVPN/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Bodyguard/ })).toBeTruthy();
  });

  it.each([
    ['no record', null],
    ['a record without id', { ...premiumRecord, id: undefined }],
  ])('with %s asks nothing and offers the four suites', async (_case, record) => {
    answerLookUps([]);
    await showPage(record);
    await screen.findByText(PICK);
    expect(antivirusCards()).toEqual(CARDS.map(enabled));
    await http.settled();
    expect(http.calls).toBe(0);
  });

  it('a failure on the second suite ends the look-up: toast, two requests, the four cards open and a retry', async () => {
    answerLookUps(['fsecure'], 'mcafee');
    await showPage();
    const retry = await screen.findByRole('button', { name: 'Veuillez réessayer' });
    expect(asked()).toEqual(['kaspersky', 'mcafee']);
    expect(shownToast()).toBe(FAILED);
    expect(screen.queryByText(PICK)).toBeNull();
    expect(antivirusCards()).toEqual(CARDS.map(enabled));

    answerLookUps(['fsecure']);
    await userEvent.setup().click(retry);
    await screen.findByText(CHOSEN);
    expect(asked()).toEqual(['kaspersky', 'mcafee', 'kaspersky', 'mcafee', 'fsecure']);
    expect(antivirusCards()).toEqual(CARDS.map((title) => (title === 'F-Secure' ? enabled(title) : dimmed(title))));
  });

  it('dials the customer-service line of the record cached at the tap, "tel://" alone without one', async () => {
    const user = userEvent.setup();
    answerLookUps(['kaspersky']);
    await showPage();
    await user.click(await screen.findByRole('button', { name: 'Appeler le service client' }));
    currentSubscription.set({ ...premiumRecord, telephone: { other: { call: '0999', display: '09 99' } } });
    await user.click(screen.getByRole('button', { name: 'Appeler le service client' }));
    expect(open.mock.calls.map((call) => call[0])).toEqual(['tel://0102030405', 'tel://']);
  });
});

describe('TechnoPage and the product pages', () => {
  const back = () => userEvent.setup().click(screen.getByRole('button', { name: 'Retour' }));

  it('checks again, without the indicator, when an antivirus page closes; the new answer dims the others', async () => {
    const user = userEvent.setup();
    answerLookUps([]);
    await showPage();
    await screen.findByText(PICK);
    await user.click(screen.getByRole('button', { name: /^F-Secure/ }));
    await screen.findByRole('heading', { level: 1, name: 'F-Secure' });

    answerLookUps(['fsecure'], null, true);
    await back();
    await waitFor(() => expect(ctx.server.received).toHaveLength(5));
    // The former state stays on screen meanwhile.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(PICK)).toBeTruthy();
    ctx.server.release();
    await waitFor(() => expect(ctx.server.received).toHaveLength(6));
    ctx.server.release();
    await waitFor(() => expect(ctx.server.received).toHaveLength(7));
    ctx.server.release();
    await screen.findByText(CHOSEN);
    expect(asked().slice(4)).toEqual(['kaspersky', 'mcafee', 'fsecure']);
    expect(antivirusCards()).toEqual(CARDS.map((title) => (title === 'F-Secure' ? enabled(title) : dimmed(title))));
  });

  it('a failed re-check keeps the former result and tells it', async () => {
    const user = userEvent.setup();
    answerLookUps(['kaspersky']);
    await showPage();
    await screen.findByText(CHOSEN);
    await user.click(screen.getByRole('button', { name: /^Kaspersky/ }));
    await screen.findByRole('heading', { level: 1, name: 'Kaspersky' });
    answerLookUps([], 'kaspersky');
    await back();
    await waitFor(() => expect(shownToast()).toBe(FAILED));
    expect(screen.getByText(CHOSEN)).toBeTruthy();
    expect(antivirusCards()).toEqual(CARDS.map((title) => (title === 'Kaspersky' ? enabled(title) : dimmed(title))));
  });

  it('a re-check started while one runs replaces it: the older asks nothing more', async () => {
    const user = userEvent.setup();
    answerLookUps([]);
    await showPage();
    await screen.findByText(PICK);
    answerLookUps([], null, true);
    for (const title of ['Kaspersky', 'McAfee']) {
      await user.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
      await screen.findByRole('heading', { level: 1, name: title });
      await back();
      await waitFor(() => expect(screen.queryByRole('heading', { level: 1, name: title })).toBeNull());
    }
    // Two re-checks, each held on its first question.
    await waitFor(() => expect(ctx.server.received).toHaveLength(6));
    answerLookUps([]);
    ctx.server.release();
    // The newer one goes on to the end; the older one would add its own questions after these.
    await waitFor(() => expect(ctx.server.received).toHaveLength(9));
    await http.settled();
    expect(http.calls).toBe(9);
    expect(asked().slice(4)).toEqual(['kaspersky', 'kaspersky', 'mcafee', 'fsecure', 'bitdefender']);
  });

  it.each([
    ['NordVPN', /^NordVPN/],
    ['Bodyguard', /^Bodyguard/],
  ])('closing the %s page checks nothing again', async (title, card) => {
    const user = userEvent.setup();
    answerLookUps([]);
    await showPage();
    await screen.findByText(PICK);
    await user.click(screen.getByRole('button', { name: card }));
    await screen.findByRole('heading', { level: 1, name: title });
    await back();
    await waitFor(() => expect(screen.queryByRole('heading', { level: 1, name: title })).toBeNull());
    await http.settled();
    expect(http.calls).toBe(4);
  });

  it('a page that goes during the look-up asks nothing more and says nothing', async () => {
    answerLookUps([], 'mcafee', true);
    await showPage();
    await waitFor(() => expect(ctx.server.received).toHaveLength(1));
    const { cleanup } = await import('@testing-library/react');
    cleanup();
    ctx.server.release();
    // The held answer read by the gone page, which has asked nothing after it.
    await http.settled();
    expect(http.calls).toBe(1);
    expect(shownToast()).toBeNull();
  });
});
