import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { currentSubscription } from '../../../../src/api/repositories/current_subscription';
import { Session } from '../../../../src/values/session';
import { recordTabs, type FakeTab } from '../../../fake_tabs';
import { accountTests, premiumRecord } from '../../login/account_fixture';
import { openSettings } from './settings_fixture';

vi.mock('../../../../src/mobile/home/home_page', () => ({ HomePage: () => <h1>Accueil connecté</h1> }));

const ctx = accountTests();
let open: MockInstance<typeof window.open>;
let tabs: FakeTab[];

beforeEach(() => {
  ({ tabs, open } = recordTabs());
});

describe('Settings', () => {
  it('lists plan, customer service, alerts, terms, password, the history file, cancellation and sign-out in this order', async () => {
    ctx.server.on('GET /subscription/4021/push-devices', { body: { publicKey: 'BKey', devices: [] } });
    await ctx.stores.prefs.set('_EMAIL', 'premium@veilant.test');
    await openSettings(premiumRecord);
    const alerts = await screen.findByRole('switch', { name: 'Alertes sur cet appareil' });
    await waitFor(() => expect(alerts.getAttribute('aria-disabled')).toBe('false'));
    const texts = [...document.querySelectorAll('.settings-list > *')].map((card) => card.textContent);
    expect(texts).toEqual([
      'Votre abonnement actuelVeilant Premium',
      'Service client01 02 03 04 05',
      'Alertes sur cet appareilUne notification dès qu’une nouvelle fuite concerne une adresse surveillée, même application fermée.',
      'Termes et conditionsConsultez le document en ligne ou téléchargez-le.',
      'Mot de passeModifiez votre mot de passe ici.',
      'Exporter mon historiqueVos analyses et vos demandes dans un fichier',
      'Importer un historiqueDepuis un fichier exporté par Veilant',
      'Résilier mon abonnementEn ligne, sans appeler : un récapitulatif, puis votre confirmation.',
      'Se désabonner',
      'Déconnexion',
    ]);
  });

  it.each([
    ['Basic', 'Veilant Basic'],
    ['Safe', 'Veilant Safe'],
    ['Premium', 'Veilant Premium'],
    ['premium', null],
    ['Gold', null],
    [undefined, null],
  ])('for the formule %j shows the plan %j', async (formule, plan) => {
    await openSettings({ ...premiumRecord, formule });
    const card = screen.getByText('Votre abonnement actuel').parentElement as HTMLElement;
    expect(card.textContent).toBe(`Votre abonnement actuel${plan ?? ''}`);
  });

  it('"Se désabonner" and the customer-service card hand the same "tel://" address to the launcher', async () => {
    const user = userEvent.setup();
    await openSettings(premiumRecord);
    await user.click(screen.getByRole('button', { name: 'Se désabonner' }));
    await user.click(screen.getByRole('button', { name: /Service client/ }));
    expect(open.mock.calls.map((call) => call[0])).toEqual(['tel://0102030405', 'tel://0102030405']);
  });

  it('dials the line of the record cached at the time of the tap', async () => {
    const user = userEvent.setup();
    await openSettings(premiumRecord);
    currentSubscription.set({ ...premiumRecord, telephone: { service_client: { call: '0999', display: '09 99' } } });
    await user.click(screen.getByRole('button', { name: 'Se désabonner' }));
    expect(open.mock.calls.map((call) => call[0])).toEqual(['tel://0999']);
  });

  it('without a cached record shows the label alone and an empty number, and dials "tel://" alone', async () => {
    const user = userEvent.setup();
    await openSettings(null);
    expect(screen.getByRole('button', { name: /Service client/ }).textContent).toBe('Service client');
    await user.click(screen.getByRole('button', { name: 'Se désabonner' }));
    expect(open.mock.calls.map((call) => call[0])).toEqual(['tel://']);
    await user.click(screen.getByRole('button', { name: /Termes et conditions/ }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(ctx.server.received).toHaveLength(0);
  });

  it('opens the terms in a tab opened on the tap, which gets the document’s address when it arrives', async () => {
    ctx.server.on('GET /subscription/4021/cgv/pdf-url', { body: { url: 'http://127.0.0.1:9/public/cgv-4021.pdf' }, held: true });
    const user = userEvent.setup();
    await ctx.stores.secure.set('_JWT', 'tok-1');
    await openSettings(premiumRecord);
    await user.click(screen.getByRole('button', { name: /Termes et conditions/ }));
    // Opened inside the tap, before any answer.
    expect(open).toHaveBeenCalledWith('', '_blank');
    await waitFor(() => expect(ctx.server.received).toHaveLength(1));
    expect(ctx.server.received[0]?.headers.authorization).toBe('Bearer tok-1');
    expect(tabs[0]?.location.href).toBe('');
    ctx.server.release();
    await waitFor(() => expect(tabs[0]?.location.href).toBe('http://127.0.0.1:9/public/cgv-4021.pdf'));
    expect(tabs[0]?.opener).toBeNull();
  });

  it.each([
    ['the request fails', { status: 500, body: {} }],
    ['the answer has no address', { body: {} }],
  ])('closes the tab silently when %s', async (_name, reply) => {
    ctx.server.on('GET /subscription/4021/cgv/pdf-url', reply);
    const user = userEvent.setup();
    await openSettings(premiumRecord);
    await user.click(screen.getByRole('button', { name: /Termes et conditions/ }));
    await waitFor(() => expect(tabs[0]?.close).toHaveBeenCalled());
    expect(tabs[0]?.location.href).toBe('');
  });

  it('closes the tab when the settings have gone before the answer', async () => {
    ctx.server.on('GET /subscription/4021/cgv/pdf-url', { body: { url: 'http://127.0.0.1:9/public/cgv-4021.pdf' }, held: true });
    const user = userEvent.setup();
    await openSettings(premiumRecord);
    await user.click(screen.getByRole('button', { name: /Termes et conditions/ }));
    await waitFor(() => expect(ctx.server.received).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Paramètres', hidden: true })).toBeNull());
    ctx.server.release();
    await waitFor(() => expect(tabs[0]?.close).toHaveBeenCalled());
    expect(tabs[0]?.location.href).toBe('');
  });

  it('signs out: token gone, record cleared, the login page alone in the stack, other device data kept', async () => {
    await ctx.stores.secure.set('_JWT', 'tok-1');
    await Session.saveEmail('jeanne@exemple.fr');
    const user = userEvent.setup();
    await openSettings(premiumRecord);
    await user.click(screen.getByRole('button', { name: 'Déconnexion' }));

    await screen.findByRole('heading', { name: 'Connectez-vous à votre compte' });
    expect(await Session.token()).toBeNull();
    expect(currentSubscription.get()).toBeNull();
    expect(await Session.email()).toBe('jeanne@exemple.fr');
    // After the 1200 ms reveal, nothing of the signed-in pages is left below.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Paramètres', hidden: true })).toBeNull());
    expect(screen.queryByRole('heading', { name: 'Accueil connecté', hidden: true })).toBeNull();
  });
});
