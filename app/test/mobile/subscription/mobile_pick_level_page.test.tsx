/*
 * Checks the mobile page where a plan and a billing period are picked. Most expectations read the
 * text of a card, the state of its radio button or the footer that names the choice, and a spy
 * records what the parent is told. The page starts either with no plan or with one given by its
 * parent, and the two starts differ: a first choice slides the footer in, while a given plan shows
 * it at once and reports nothing.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { SubscriptionLevel } from '../../../src/api/models/subscription_level';
import { I18n, I18nProvider } from '../../../src/generated/l10n';
import { MobilePickLevelPage } from '../../../src/mobile/subscription/mobile_pick_level_page';

let catalogue: I18n;
beforeAll(async () => {
  catalogue = await I18n.load('fr');
});

/**
 * A null level stands for no plan chosen yet. Both values are starting values, and the user's
 * clicks change them from there.
 */
function picker(initialLevel: SubscriptionLevel | null = null, initialMonthly = true) {
  const onReport = vi.fn();
  render(
    <I18nProvider value={catalogue}>
      <MobilePickLevelPage onReport={onReport} initialLevel={initialLevel} initialMonthly={initialMonthly} />
    </I18nProvider>,
  );
  return { onReport, user: userEvent.setup() };
}

const card = (title: string) => screen.getByRole('group', { name: title });
/**
 * Finds the buttons whose pressed state is exposed as true, here the selected period.
 */
const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
const footer = () => screen.queryByRole('status');
/**
 * Keeps elements without child elements, in document order, so that a wrapper does not repeat the
 * text of what it contains.
 */
const texts = (element: HTMLElement) =>
  Array.from(element.querySelectorAll('p, span, h2, h3, li'))
    .filter((e) => e.children.length === 0)
    .map((e) => e.textContent);

describe('MobilePickLevelPage', () => {
  it('opens without a plan: "Mensuel", no card selected, no footer', () => {
    picker();
    expect(pressed()).toEqual(['Mensuel']);
    expect(screen.getAllByRole('radio').map((r) => (r as HTMLInputElement).checked)).toEqual([false, false, false]);
    // Comparing the whole class name also rules out the selected modifier.
    expect(screen.getAllByRole('group').map((g) => g.className)).toEqual(['plan-card', 'plan-card', 'plan-card']);
    expect(footer()).toBeNull();
  });

  // The monthly equivalent of a yearly price is expected cut to the cent, not rounded up: 69,90 /
  // 12 is 5.825 and shows 5,82, and 99,90 / 12 is 8.325 and shows 8,32. For Premium, 149,90 / 12
  // is about 12.49 either way.
  it.each<[string, SubscriptionLevel, boolean, string[]]>([
    ['Basic monthly', 'Basic', true, ['1er mois offert', '6,99€/mois', 'Sans engagenement']],
    ['Basic yearly', 'Basic', false, ['69,90€/an', 'Soit 5,82€/mois', 'Au lieu de 6,99€/mois']],
    ['Safe monthly', 'Safe', true, ['1er mois offert', '9,99€/mois', 'Sans engagenement']],
    ['Safe yearly', 'Safe', false, ['99,90€/an', 'Soit 8,32€/mois', 'Au lieu de 9,99€/mois']],
    ['Premium monthly', 'Premium', true, ['1er mois offert', '14,99€/mois', 'Sans engagenement']],
    ['Premium yearly', 'Premium', false, ['149,90€/an', 'Soit 12,49€/mois', 'Au lieu de 14,99€/mois']],
  ])('shows the offer and price box of %s', (_name, level, monthly, expected) => {
    picker(null, monthly);
    const shown = texts(card(`Veilant ${level}`));
    // Takes the three texts that directly follow the plan's title, so the position of the offer
    // and prices inside the card is checked too.
    expect(shown.slice(shown.indexOf(`Veilant ${level}`) + 1, shown.indexOf(`Veilant ${level}`) + 4)).toEqual(expected);
  });

  // Each card lists its own additions and names the pack just below it, whose features it
  // includes. Basic has none below, hence null.
  it.each<[SubscriptionLevel, string | null, string[]]>([
    ['Basic', null, ['Antivirus', 'Protection de la vie privée', 'Achats en ligne sécurisés', 'Usurpation d’identité', 'Assistance générale']],
    ['Safe', 'Basic', ['Contrôle Parental', 'Gestionnaire de mot de passe', 'E-consommation', 'Assistance psychologique']],
    ['Premium', 'Safe', ['VPN illimité NordVPN', 'Cloud', 'Chiffrement', 'E-réputation', 'Assistance diagnostic']],
  ])('lists the features of %s under the three group titles', (level, includes, features) => {
    picker();
    const plan = card(`Veilant ${level}`);
    expect(within(plan).getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Technologies',
      'Garanties',
      'Assistances',
    ]);
    expect(within(plan).getAllByRole('listitem').map((li) => li.textContent)).toEqual(features);
    const included = within(plan).queryByText(/^Fonctionnalités du pack Veilant/);
    // An absent line becomes null, so one comparison covers both Basic, which must not show it,
    // and the two higher plans.
    expect(included?.textContent ?? null).toBe(includes === null ? null : `Fonctionnalités du pack Veilant ${includes}`);
  });

  it('reports nothing for a period change before a plan is chosen, then every change once one is', async () => {
    const { onReport, user } = picker();
    await user.click(screen.getByRole('button', { name: 'Annuel' }));
    // The click is not reported, yet it is remembered: the first report below carries false for
    // the period.
    expect(onReport).not.toHaveBeenCalled();
    // The click lands on the price text, which shows that the card can be chosen from its content
    // and not just from its radio button.
    await user.click(within(card('Veilant Safe')).getByText('99,90€/an'));
    expect(onReport).toHaveBeenLastCalledWith('Safe', false);
    await user.click(screen.getByRole('button', { name: 'Mensuel' }));
    expect(onReport).toHaveBeenLastCalledWith('Safe', true);
    await user.click(screen.getByRole('radio', { name: 'Veilant Basic' }));
    expect(onReport).toHaveBeenLastCalledWith('Basic', true);
    // The three reports are the choice of Safe, the return to monthly and the change to Basic; the
    // first period click adds none.
    expect(onReport).toHaveBeenCalledTimes(3);
    expect((screen.getByRole('radio', { name: 'Veilant Basic' }) as HTMLInputElement).checked).toBe(true);
    expect(card('Veilant Basic').className).toContain('plan-card--selected');
    expect(card('Veilant Safe').className).not.toContain('plan-card--selected');
  });

  it('slides the footer in with the first choice and changes its text with the next one', async () => {
    const { user } = picker();
    await user.click(card('Veilant Premium'));
    // The slide modifier appears when the choice is made on the page itself.
    expect(footer()?.className).toContain('pick-level__footer--slide');
    expect(footer()?.textContent).toBe('Vous avez sélectionné:Veilant Premium');
    await user.click(card('Veilant Safe'));
    expect(footer()?.textContent).toBe('Vous avez sélectionné:Veilant Safe');
  });

  it('opened with a plan and a period: that card and period selected, the footer in place', () => {
    const { onReport } = picker('Premium', false);
    expect(pressed()).toEqual(['Annuel']);
    expect((screen.getByRole('radio', { name: 'Veilant Premium' }) as HTMLInputElement).checked).toBe(true);
    // An exact match, so the slide modifier must be absent when the plan was given from the start.
    expect(footer()?.className).toBe('pick-level__footer');
    // Starting values come from the parent and are not reported back to it.
    expect(onReport).not.toHaveBeenCalled();
  });
});
