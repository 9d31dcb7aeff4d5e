import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MobileSubscriptionThanks } from '../../../src/mobile/subscription/mobile_subscription_thanks';
import { accountTests, renderScreen, shownToast, V1, type Reply } from '../login/account_fixture';
import { watchFetch } from '../../api/fetch_watch';

const ctx = accountTests();

const TITLE = 'Votre abonnement a été activé, merci pour votre confiance !';

async function show(idSouscription: string | undefined, sessionId?: string) {
  const onGoToApp = vi.fn();
  await renderScreen(() => (
    <MobileSubscriptionThanks idSouscription={idSouscription} sessionId={sessionId} onGoToApp={onGoToApp} />
  ));
  return { onGoToApp, user: userEvent.setup() };
}

const goToApp = () => screen.getByRole('button', { name: "Accèder à l'application" });

describe('MobileSubscriptionThanks', () => {
  it('enables the subscription with the id and session of the address, shows the spinner until the answer, then thanks', async () => {
    ctx.server.on('POST /enableSubscription', { body: { success: true }, held: true });
    const { onGoToApp, user } = await show('42', 'cs_test_S');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(ctx.server.received).toHaveLength(1));
    expect(screen.queryByRole('heading', { name: TITLE })).toBeNull();
    ctx.server.release();

    await screen.findByRole('heading', { name: TITLE });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(/^Un e-mail de bienvenue vient de vous être envoyé : suivez son lien/)).toBeTruthy();
    expect(ctx.server.received.map((r) => [r.path, r.form])).toEqual([
      [`${V1}/enableSubscription`, { id: '42', session_id: 'cs_test_S' }],
    ]);
    await user.click(goToApp());
    expect(onGoToApp).toHaveBeenCalledTimes(1);
    expect(shownToast()).toBeNull();
  });

  it.each<[string, Reply, string]>([
    [
      'a refusal',
      { body: { success: false, error: "Le paiement de cet abonnement n'a pas été confirmé." } },
      "Le paiement de cet abonnement n'a pas été confirmé.",
    ],
    ['a refusal without text', { body: { success: false } }, 'Il y a eu un problème, veuillez réessayer.'],
    ['a server failure', { status: 500, body: {} }, 'Il y a eu un problème, veuillez réessayer.'],
    ['a failure whose answer has a text', { status: 502, body: { error: 'Bad gateway' } }, 'Il y a eu un problème, veuillez réessayer.'],
    ['an unreadable answer', { body: { ok: 1 } }, 'Il y a eu un problème, veuillez réessayer.'],
  ])('after %s says so instead of thanking, and tries again on request', async (_name, reply, message) => {
    ctx.server.on('POST /enableSubscription', reply);
    const { onGoToApp, user } = await show('42', 'cs_test_S');
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(screen.queryByRole('heading', { name: TITLE })).toBeNull();
    // No mail is claimed for a subscription that is not enabled.
    expect(screen.queryByText(/e-mail de bienvenue/)).toBeNull();
    await user.click(goToApp());
    expect(onGoToApp).toHaveBeenCalledTimes(1);

    ctx.server.on('POST /enableSubscription', { body: { success: true } });
    await user.click(screen.getByRole('button', { name: 'Veuillez réessayer' }));
    await screen.findByRole('heading', { name: TITLE });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(ctx.server.received).toHaveLength(2);
  });

  it('without a subscription id sends nothing and only leads to the application', async () => {
    const http = watchFetch();
    const { onGoToApp, user } = await show(undefined, 'cs_test_S');
    expect(screen.getByText('Ce lien n’indique aucun abonnement à activer.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await user.click(goToApp());
    expect(onGoToApp).toHaveBeenCalledTimes(1);
    await http.settled();
    expect(http.calls).toBe(0);
  });

  it('without a session sends the id alone, for the service to refuse', async () => {
    ctx.server.on('POST /enableSubscription', { body: { success: false, error: 'Non confirmé' } });
    await show('42');
    await screen.findByRole('alert');
    expect(ctx.server.received.map((r) => r.form)).toEqual([{ id: '42' }]);
  });
});
