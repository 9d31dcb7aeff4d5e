import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TRANSPORT_FAILURE_MESSAGE } from '../../../src/texts/first_page';
import type { SubscriptionLevel } from '../../../src/api/models/subscription_level';
import { MobileSubscription, PAGE_SELECTION_MS, type MobileSubscriptionProps } from '../../../src/mobile/subscription/mobile_subscription';
import { recordTabs, type FakeTab } from '../../fake_tabs';
import { initTestConfig } from '../../config_fixture';
import { accountTests, renderScreen, shownToast, V1 } from '../login/account_fixture';
import { installTestApi } from '../../support/api';
import { watchFetch } from '../../api/fetch_watch';

const PACKAGED_PRICES = readFileSync(resolve(import.meta.dirname, '../../../public/assets/cfg/subscriptions.json'), 'utf8');
const prices = vi.hoisted(() => ({ text: '' }));
// The packaged asset is read from the app's own address; here it comes from the file (or from a test's text).
vi.mock('../../../src/platform/assets', () => ({ fetchAsset: async () => prices.text }));

const ctx = accountTests();

let tabs: FakeTab[];
/** The address each tab was opened with ("" for one opened before its address was known). */
let opened: () => string[];

beforeEach(() => {
  prices.text = PACKAGED_PRICES;
  const recorded = recordTabs();
  tabs = recorded.tabs;
  opened = () => recorded.open.mock.calls.map(([url]) => String(url ?? ''));
  ctx.server.on('POST /createAccount', { body: { success: true, uid: 123456789012345 } });
  ctx.server.on('POST /createSubscription', { body: { success: true, id: 77 } });
  ctx.server.on('GET /stripe-checkout.php', { body: { id: 'cs_test_1' } });
});

const FORM: [string, string][] = [
  ['Nom', 'Martin'],
  ['Prénom', 'Camille'],
  ['Adresse', '8 place du Marché'],
  ['Code postal', '69002'],
  ['Ville', 'Lyon'],
  ['Numéro de téléphone', '0611223344'],
  ['Email', 'camille+essai@veilant.test'],
];

/** The flow as the router draws it; `route` redraws it for the other step, as the router does. */
async function flow(props: Partial<MobileSubscriptionProps> = {}) {
  const actions = { onPlanChosen: vi.fn(), onBackToPlanChoice: vi.fn() };
  let current: MobileSubscriptionProps = { showPickLevel: true, monthly: true, ...actions, ...props };
  let redraw: (next: MobileSubscriptionProps) => void = () => {};
  function Router() {
    const [shown, setShown] = useState(current);
    redraw = setShown;
    return <MobileSubscription {...shown} />;
  }
  const view = await renderScreen(() => <Router />);
  const route = (change: Partial<MobileSubscriptionProps>) => {
    current = { ...current, ...change };
    act(() => redraw(current));
  };
  return { ...actions, route, view, user: userEvent.setup() };
}

async function onForm(level: SubscriptionLevel = 'Premium', monthly = false, source?: string) {
  const f = await flow({ showPickLevel: false, level, monthly, source });
  await screen.findByRole('button', { name: 'Continuer et procéder au paiement' });
  return f;
}

async function fillForm(user: ReturnType<typeof userEvent.setup>, terms = true) {
  for (const [name, value] of FORM) {
    await user.click(screen.getByRole('textbox', { name }));
    await user.paste(value);
  }
  if (terms) await user.click(screen.getByRole('checkbox', { name: "J'ai pris connaissances des CGV" }));
}

const payButton = () => screen.getByRole('button', { name: 'Continuer et procéder au paiement' });
const track = () => screen.getByTestId('signup-track');

describe('MobileSubscription', () => {
  it('opened on the form moves the pager to page 1 after the first frame, then shows the back arrow', async () => {
    const { onBackToPlanChoice, user } = await onForm();
    expect(track().dataset.page).toBe('1');
    expect(track().style.transition).toBe(`transform ${PAGE_SELECTION_MS}ms cubic-bezier(0.25, 0.1, 0.25, 1)`);
    await user.click(await screen.findByRole('button', { name: 'Retour' }));
    expect(onBackToPlanChoice).toHaveBeenCalledTimes(1);
  });

  it('keeps the plan, the period and the typed form while the router redraws it for the other step', async () => {
    const { route, user, onPlanChosen } = await onForm('Safe', false);
    await user.type(screen.getByRole('textbox', { name: 'Nom' }), 'Martin');
    route({ showPickLevel: true });
    await waitFor(() => expect(track().dataset.page).toBe('0'));
    expect((screen.getByRole('radio', { name: 'Veilant Safe' }) as HTMLInputElement).checked).toBe(true);
    expect(screen.getByRole('button', { name: 'Annuel', pressed: true })).toBeTruthy();
    await user.click(await screen.findByRole('button', { name: 'Continuer' }));
    await waitFor(() => expect(onPlanChosen).toHaveBeenCalledWith('Safe', false));
    route({ showPickLevel: false });
    await waitFor(() => expect(track().dataset.page).toBe('1'));
    expect(screen.getByRole('textbox', { name: 'Nom' })).toHaveProperty('value', 'Martin');
  });

  it('hands over: customer, subscription, session, then the payment page in the tab opened on the tap', async () => {
    const { user } = await onForm('Premium', false, 'ABC');
    await fillForm(user);
    await user.click(payButton());
    expect(opened()).toEqual(['']);
    await screen.findByText('Vous avez été redirigé vers stripe pour terminer le processus.');

    expect(ctx.server.received.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${V1}/createAccount`,
      `POST ${V1}/createSubscription`,
      'GET /stripe-checkout.php',
    ]);
    const [account, subscription] = ctx.server.received;
    expect(account!.form).toEqual({
      civilite: 'monsieur',
      nom: 'Martin',
      prenom: 'Camille',
      adresse1: '8 place du Marché',
      adresse2: '',
      zipcode: '69002',
      ville: 'Lyon',
      telephone: '0611223344',
      email: 'camille+essai@veilant.test',
      autoriseCommerce: 'true',
      codePdv: 'ABC',
    });
    expect(subscription!.form).toEqual({ uid: '123456789012345', formule: 'premium_2022', frequence: 'annuel' });

    const address = `${ctx.server.url}/web/checkout.html?sessionId=cs_test_1&email=camille%2Bessai%40veilant.test`;
    expect(tabs[0]!.location.href).toBe(address);
    expect(tabs[0]!.opener).toBeNull();
    expect(track().dataset.page).toBe('2');
    expect(track().style.transition).toBe('transform 300ms cubic-bezier(0.42, 0, 1, 1)');
    // From the start of the move, not once it has settled: the pay button does not come back meanwhile.
    expect(screen.queryAllByRole('button', { name: /^Continuer|^Retour/ })).toEqual([]);

    await user.click(screen.getByRole('button', { name: "Cliquez ici si aucune fenêtre ne s'est affichée" }));
    expect(opened().at(-1)).toBe(address);
  });

  it.each<[SubscriptionLevel, boolean, string, string]>([
    ['Basic', true, 'price_veilant_basic_monthly', 'mensuel'],
    ['Safe', false, 'price_veilant_safe_yearly', 'annuel'],
  ])('asks the session of %s (monthly %s) with its price identifier, without codePdv when there is no source', async (level, monthly, priceId, frequence) => {
    const { user } = await onForm(level, monthly);
    await fillForm(user);
    await user.click(payButton());
    await screen.findByText('Vous avez été redirigé vers stripe pour terminer le processus.');
    const [account, subscription, session] = ctx.server.received;
    expect(account!.form).not.toHaveProperty('codePdv');
    expect(subscription!.form.frequence).toBe(frequence);
    expect(session!.query).toEqual({ priceId, idSouscription: '77', email: 'camille+essai@veilant.test' });
  });

  it('does nothing while the form is incomplete, and ignores a second tap while the first runs', async () => {
    ctx.server.on('POST /createAccount', { body: { success: true, uid: 1 }, held: true });
    const { user } = await onForm();
    await fillForm(user, false);
    await user.click(payButton());
    expect(ctx.server.received).toEqual([]);
    expect(opened()).toEqual([]);

    await user.click(screen.getByRole('checkbox', { name: "J'ai pris connaissances des CGV" }));
    const button = payButton();
    await user.click(button);
    button.click();
    await screen.findByRole('progressbar');
    await waitFor(() => expect(ctx.server.received).toHaveLength(1));
    ctx.server.release();
    await screen.findByText('Vous avez été redirigé vers stripe pour terminer le processus.');
    expect(ctx.server.received.filter((r) => r.path.endsWith('/createAccount'))).toHaveLength(1);
    expect(opened()).toEqual(['']);
  });

  it.each<[string, () => void, string, number]>([
    [
      'the customer creation refused',
      () => ctx.server.on('POST /createAccount', { body: { success: false, error: 'Le code postal doit comporter 5 chiffres.' } }),
      'Le code postal doit comporter 5 chiffres.',
      1,
    ],
    [
      'the subscription creation refused',
      () => ctx.server.on('POST /createSubscription', { body: { success: false, error: 'Inscription expirée.' } }),
      'Inscription expirée.',
      2,
    ],
    [
      'a rate limit with the service’s text',
      () => ctx.server.on('POST /createAccount', { status: 429, body: { success: false, error: 'Trop de tentatives.' } }),
      'Trop de tentatives.',
      1,
    ],
    ['a server failure without text', () => ctx.server.on('POST /createAccount', { status: 500, body: {} }), 'Veuillez réessayer', 1],
    ['a session answer without id', () => ctx.server.on('GET /stripe-checkout.php', { body: { errorCode: 'unknown_subscription' } }), 'Veuillez réessayer', 3],
    ['an unreadable session answer', () => ctx.server.on('GET /stripe-checkout.php', { body: { id: 42 } }), 'Veuillez réessayer', 3],
    ['a price table without the identifier', () => (prices.text = '{"basicMonthly": "p"}'), 'Veuillez réessayer', 0],
    ['a price table that cannot be read', () => (prices.text = 'pas du JSON'), 'Veuillez réessayer', 0],
  ])('after %s shows its toast, opens nothing and keeps the form', async (_name, arrange, toast, requests) => {
    arrange();
    const { user } = await onForm();
    await fillForm(user);
    await user.click(payButton());
    await waitFor(() => expect(shownToast()).toBe(toast));
    expect(ctx.server.received).toHaveLength(requests);
    expect(tabs.map((tab) => tab.closed)).toEqual([true]);
    expect(screen.queryByText('Vous avez été redirigé vers stripe pour terminer le processus.')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Code postal' })).toHaveProperty('value', '69002');
    expect(payButton().getAttribute('aria-disabled')).toBeNull();
    expect(track().dataset.page).toBe('1');
  });

  it('shows the HTTP layer’s message when the service cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await initTestConfig(`http://127.0.0.1:${port}`, { flavor: 'Production' });
    installTestApi({ timeout: 2000 });
    const { user } = await onForm();
    await fillForm(user);
    await user.click(payButton());
    await waitFor(() => expect(shownToast()).toBe(TRANSPORT_FAILURE_MESSAGE));
    expect(tabs[0]!.closed).toBe(true);
  });

  it('closes the pending tab and changes nothing when the flow goes away during the hand-off', async () => {
    const http = watchFetch();
    ctx.server.on('POST /createAccount', { body: { success: true, uid: 1 }, held: true });
    const { user, view } = await onForm();
    await fillForm(user);
    await user.click(payButton());
    await waitFor(() => expect(ctx.server.received).toHaveLength(1));
    view.unmount();
    expect(tabs[0]!.closed).toBe(true);
    ctx.server.release();
    await http.settled();
    expect(http.calls).toBe(1);
    expect(shownToast()).toBeNull();
  });

  it('opens the terms of sale from the text and leaves the box as it was', async () => {
    await initTestConfig(ctx.server.url, { publicBaseUrl: 'https://veilant.test/public/' });
    const { user } = await onForm();
    await user.click(screen.getByRole('button', { name: "J'ai pris connaissances des CGV" }));
    expect(opened()).toEqual(['https://veilant.test/public/cgv.pdf']);
    expect(screen.getByRole('checkbox', { name: "J'ai pris connaissances des CGV" })).toHaveProperty('checked', false);
  });
});
