// Cancelling online from the settings, against the account API double: the summary, the confirmation with its
// optional reason, the settings' "Résiliation prévue le …" and "Annuler la résiliation", and what a refusal leaves.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { currentSubscription } from '../../src/api/repositories/current_subscription';
import { accountTests, premiumRecord, shownToast } from '../mobile/login/account_fixture';
import { openSettings } from '../mobile/home/settings/settings_fixture';

const ctx = accountTests();

const SUMMARY = {
  formule: 'Premium',
  frequence: 'mensuel',
  name: 'Élise Durand',
  email: 'elise@veilant.test',
  postalAddress: '12 rue des Lilas\n33000 Bordeaux',
  effectiveDate: '2027-02-28',
};
/** An accessible name, whatever spaces it holds (dates are joined by no-break ones). */
const named = (text: string) => (name: string) => name.replace(/\s/g, ' ') === text;

const RECORDED = { reference: 'RES-7F3K9Q2M', requestedAt: '2027-02-10T11:00:00.000Z', effectiveDate: '2027-02-28' };

async function openCancellation(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: /^Résilier mon abonnement/ }));
  await screen.findByRole('heading', { name: 'Récapitulatif' });
}

describe('cancelling online', () => {
  it('sums up, confirms with the reason given, then shows the cancellation asked in the settings until it is withdrawn', async () => {
    ctx.server.on('GET /subscription/4021/cancellation', { body: SUMMARY });
    ctx.server.on('POST /subscription/4021/cancellation', { body: { success: true, cancellation: RECORDED } });
    ctx.server.on('POST /subscription/4021/cancellation/withdraw', { body: { success: true } });
    await ctx.stores.secure.set('_JWT', 'tok-1');
    const user = userEvent.setup();
    await openSettings(premiumRecord);
    await openCancellation(user);

    const facts = within(screen.getByRole('region', { name: 'Récapitulatif' }));
    for (const text of ['Veilant Premium · mensuel', 'Élise Durand', 'elise@veilant.test', '28 février 2027']) {
      expect(facts.getByText(text, { exact: false })).toBeTruthy();
    }
    expect(facts.getByText(/12 rue des Lilas/).textContent).toBe('12 rue des Lilas\n33000 Bordeaux');
    expect(facts.getByText('Votre abonnement reste actif jusqu’au 27 février 2027 inclus.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: named('Ce qui s’arrête le 28 février 2027') })).toBeTruthy();

    await user.type(screen.getByRole('textbox', { name: /Motif \(facultatif\)/ }), '  Trop cher  ');
    await user.click(screen.getByRole('button', { name: 'Confirmer la résiliation' }));
    const done = await screen.findByRole('heading', { name: 'Votre résiliation est enregistrée' });
    await waitFor(() => expect(document.activeElement).toBe(done));
    const sent = ctx.server.received.find((r) => r.method === 'POST');
    expect(sent?.form).toEqual({ reason: 'Trop cher' });
    expect(sent?.headers.authorization).toBe('Bearer tok-1');
    expect(screen.getByText('RES-7F3K9Q2M').parentElement?.textContent?.replace(/\s/g, ' ')).toBe('Référence : RES-7F3K9Q2M');
    expect(screen.getByText('Un email de confirmation a été envoyé à elise@veilant.test.')).toBeTruthy();
    expect(currentSubscription.get()?.cancellationEffectiveDate).toEqual(new Date(2027, 1, 28));

    await user.click(screen.getByRole('button', { name: 'Retour aux paramètres' }));
    await screen.findByRole('heading', { name: named('Résiliation prévue le 28 février 2027') });
    expect(screen.queryByRole('button', { name: /^Résilier mon abonnement/ })).toBeNull();
    // Cancelling by telephone stays beside it.
    expect(screen.getByRole('button', { name: 'Se désabonner' })).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Annuler la résiliation' }));
    await screen.findByRole('button', { name: /^Résilier mon abonnement/ });
    expect(screen.queryByRole('heading', { name: /Résiliation prévue/ })).toBeNull();
    expect(shownToast()).toBe('Votre résiliation est annulée : votre abonnement continue.');
    expect(currentSubscription.get()).toEqual(premiumRecord);
  });

  it('keeps the reason typed and the summary when the service refuses, and says why', async () => {
    ctx.server.on('GET /subscription/4021/cancellation', { body: SUMMARY });
    ctx.server.on('POST /subscription/4021/cancellation', {
      body: { success: false, error: 'Le motif est trop long : 500 caractères au plus.' },
    });
    const user = userEvent.setup();
    await openSettings(premiumRecord);
    await openCancellation(user);
    const reason = screen.getByRole('textbox', { name: /Motif/ });
    await user.type(reason, 'Je pars');
    await user.click(screen.getByRole('button', { name: 'Confirmer la résiliation' }));
    await waitFor(() => expect(shownToast()).toBe('Le motif est trop long : 500 caractères au plus.'));
    expect((reason as HTMLTextAreaElement).value).toBe('Je pars');
    expect(screen.getByRole('button', { name: 'Confirmer la résiliation' })).toBeTruthy();
    expect(currentSubscription.get()).toEqual(premiumRecord);
  });

  it('shows a cancellation asked already, on another device, as recorded, with nothing to confirm', async () => {
    ctx.server.on('GET /subscription/4021/cancellation', { body: { ...SUMMARY, effectiveDate: '2027-03-31', cancellation: RECORDED } });
    const user = userEvent.setup();
    await openSettings(premiumRecord);
    await user.click(await screen.findByRole('button', { name: /^Résilier mon abonnement/ }));
    await screen.findByRole('heading', { name: 'Votre résiliation est enregistrée' });
    expect(screen.getByText(/Elle prendra effet le 28 février 2027\./)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Confirmer la résiliation' })).toBeNull();
  });

  it('keeps the cancellation shown when its withdrawal is refused, with the service’s reason', async () => {
    ctx.server.on('POST /subscription/4021/cancellation/withdraw', {
      status: 409,
      body: { success: false, error: 'Votre résiliation a déjà pris effet : elle ne peut plus être annulée.' },
    });
    const user = userEvent.setup();
    await openSettings({ ...premiumRecord, cancellationEffectiveDate: new Date(2027, 2, 1), cancellationRequestedAt: new Date() });
    expect(screen.getByRole('heading', { name: named('Résiliation prévue le 1er mars 2027') })).toBeTruthy();
    expect(screen.getByText('Votre abonnement reste actif jusqu’au 28 février 2027 inclus.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Annuler la résiliation' }));
    await waitFor(() => expect(shownToast()).toBe('Votre résiliation a déjà pris effet : elle ne peut plus être annulée.'));
    expect(screen.getByRole('button', { name: 'Annuler la résiliation' })).toBeTruthy();
  });
});
