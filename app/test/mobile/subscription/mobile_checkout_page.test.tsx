import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { SubscriptionLevel } from '../../../src/api/models/subscription_level';
import { I18n, I18nProvider } from '../../../src/generated/l10n';
import { MobileCheckoutPage } from '../../../src/mobile/subscription/mobile_checkout_page';

let catalogue: I18n;
beforeAll(async () => {
  catalogue = await I18n.load('fr');
});

function form(level: SubscriptionLevel = 'Safe', monthly = true) {
  const onReport = vi.fn();
  render(
    <I18nProvider value={catalogue}>
      <MobileCheckoutPage level={level} monthly={monthly} onReport={onReport} />
    </I18nProvider>,
  );
  return { onReport, user: userEvent.setup() };
}

describe('MobileCheckoutPage', () => {
  it.each<[SubscriptionLevel, boolean, string, string]>([
    ['Basic', true, 'Veilant Basic', '6,99€/mois'],
    ['Basic', false, 'Veilant Basic', '69,90€/an'],
    ['Safe', true, 'Veilant Safe', '9,99€/mois'],
    ['Safe', false, 'Veilant Safe', '99,90€/an'],
    ['Premium', true, 'Veilant Premium', '14,99€/mois'],
    ['Premium', false, 'Veilant Premium', '149,90€/an'],
  ])('sums up %s (monthly %s) as %s at %s', (level, monthly, name, price) => {
    form(level, monthly);
    const summary = screen.getByRole('region', { name: 'Récapitulatif de commande' });
    expect([...summary.querySelectorAll('h2, p')].map((e) => e.textContent)).toEqual(['Récapitulatif de commande', name, price]);
  });

  it('asks the fields in order, with their keyboards and action keys', () => {
    form();
    const fields = screen.getAllByRole('textbox').map((input) => [
      input.getAttribute('aria-label'),
      input.getAttribute('inputmode'),
      input.getAttribute('enterkeyhint'),
      input.getAttribute('autocomplete'),
    ]);
    expect(fields).toEqual([
      ['Nom', 'text', 'next', 'family-name'],
      ['Prénom', 'text', 'next', 'given-name'],
      ['Adresse', 'text', 'next', 'street-address'],
      ['Code postal', 'text', 'next', 'postal-code'],
      ['Ville', 'text', 'next', 'address-level2'],
      ['Numéro de téléphone', 'tel', 'next', 'tel'],
      ['Email', 'email', 'done', 'email'],
    ]);
  });

  it('reports the whole record after every edit and every change of the box', async () => {
    const { onReport, user } = form();
    await user.type(screen.getByRole('textbox', { name: 'Nom' }), 'Li');
    expect(onReport).toHaveBeenLastCalledWith({ termsAccepted: false, lastName: 'Li' });
    await user.type(screen.getByRole('textbox', { name: 'Email' }), 'a');
    expect(onReport).toHaveBeenLastCalledWith({ termsAccepted: false, lastName: 'Li', email: 'a' });
    const box = screen.getByRole('checkbox', { name: "J'ai pris connaissances des CGV" });
    await user.click(box);
    expect(onReport).toHaveBeenLastCalledWith({ termsAccepted: true, lastName: 'Li', email: 'a' });
    await user.click(box);
    expect(onReport).toHaveBeenLastCalledWith({ termsAccepted: false, lastName: 'Li', email: 'a' });
    await user.clear(screen.getByRole('textbox', { name: 'Nom' }));
    expect(onReport).toHaveBeenLastCalledWith({ termsAccepted: false, lastName: '', email: 'a' });
    expect(onReport).toHaveBeenCalledTimes(6);
  });
});
