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

  it('keeps each text trimmed in the record: an e-mail autofilled with a space after it is complete', async () => {
    const { onReport, user } = form();
    await user.type(screen.getByRole('textbox', { name: 'Email' }), ' camille@exemple.fr ');
    expect(onReport).toHaveBeenLastCalledWith({ termsAccepted: false, email: 'camille@exemple.fr' });
    // What is typed stays in the field as typed.
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveProperty('value', ' camille@exemple.fr ');
  });

  it.each<[string, string, string | null]>([
    ['Nom', '', 'Saisissez votre nom.'],
    ['Adresse', '12', 'Saisissez le numéro et la voie, par exemple 8 place du Marché.'],
    ['Code postal', '1', 'Un code postal compte 5\u00a0chiffres, par exemple 69002.'],
    ['Code postal', '69002', null],
    ['Numéro de téléphone', 'abc', 'Saisissez un numéro de téléphone valide, par exemple 06\u00a012\u00a034\u00a056\u00a078.'],
    ['Email', 'camille@exemple', 'Saisissez une adresse e-mail valide, par exemple camille@exemple.fr.'],
  ])('%s holding %j says, once left: %s', async (label, text, message) => {
    const { user } = form();
    const field = screen.getByRole('textbox', { name: label });
    await user.click(field);
    if (text !== '') await user.type(field, text);
    // Nothing is said while the customer is still in the field.
    expect(field.getAttribute('aria-invalid')).toBeNull();
    await user.tab();
    const describedBy = field.getAttribute('aria-describedby');
    if (message === null) {
      expect(field.getAttribute('aria-invalid')).toBeNull();
      expect(describedBy).toBeNull();
      return;
    }
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(document.getElementById(describedBy ?? '')?.textContent).toBe(message);
  });

  it('drops a field’s message as soon as its text is right, and asks for the terms once every field is', async () => {
    const { user } = form();
    const fill = async (label: string, text: string) => {
      await user.click(screen.getByRole('textbox', { name: label }));
      await user.type(screen.getByRole('textbox', { name: label }), text);
      await user.tab();
    };
    await fill('Code postal', '6900');
    // The query's whitespace rule reads the no-break space after "5" as a space.
    expect(screen.getByText('Un code postal compte 5 chiffres, par exemple 69002.')).toBeTruthy();
    await user.type(screen.getByRole('textbox', { name: 'Code postal' }), '2');
    expect(screen.queryByText('Un code postal compte 5 chiffres, par exemple 69002.')).toBeNull();

    const terms = 'Cochez la case pour accepter les CGV et procéder au paiement.';
    for (const [label, text] of [
      ['Nom', 'Martin'],
      ['Prénom', 'Camille'],
      ['Adresse', '8 place du Marché'],
      ['Ville', 'Lyon'],
      ['Numéro de téléphone', '06 11 22 33 44'],
    ] as const) {
      expect(screen.queryByText(terms)).toBeNull();
      await fill(label, text);
    }
    expect(screen.queryByText(terms)).toBeNull();
    await fill('Email', 'camille@exemple.fr');
    expect(screen.getByText(terms)).toBeTruthy();
    await user.click(screen.getByRole('checkbox', { name: "J'ai pris connaissances des CGV" }));
    expect(screen.queryByText(terms)).toBeNull();
  });
});
