import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CheerzService, NextoryService, VIVAService } from '../../../../src/mobile/home/services/entertainment_service';
import type { ServicePage } from '../../../../src/mobile/home/services/service_page';
import {
  ServiceStepAdapter,
  ServiceStepButton,
  ServiceStepRestrict,
  ServiceStepTextHeader,
  ServiceStepWithButton,
  type ServiceStep,
} from '../../../../src/mobile/home/services/service_step';

const page = { navigator: {}, openLazy: vi.fn() } as unknown as ServicePage;

function draw(steps: ServiceStep[]) {
  return render(<div data-testid="guide">{steps.map((step) => step.build(page, '#FFFFFF'))}</div>);
}

/** The wrappers between an element and the guide: each one's opacity, inertness and pointer events. */
function wrappersOf(element: HTMLElement) {
  const found = [];
  for (let node = element.parentElement; node !== null && node.dataset.testid !== 'guide'; node = node.parentElement) {
    found.push({ opacity: node.style.opacity, inert: node.hasAttribute('inert'), pointerEvents: node.style.pointerEvents });
  }
  return found;
}

const DIMMED = { opacity: '0.5', inert: true, pointerEvents: 'none' };

describe('ServiceStepRestrict', () => {
  it('restricted: each element of the step sits in its own dimmed, inert layer, and its button does not react', async () => {
    const action = vi.fn();
    draw([new ServiceStepRestrict(new ServiceStepWithButton('Étape 2', 'Inscrivez-vous', 'S’inscrire', action), true)]);
    const heading = screen.getByText('Étape 2');
    const text = screen.getByText('Inscrivez-vous');
    const button = screen.getByText('S’inscrire').closest('button') as HTMLButtonElement;
    expect(wrappersOf(heading)).toEqual([DIMMED]);
    expect(wrappersOf(text)).toEqual([DIMMED]);
    expect(wrappersOf(button)).toEqual([{ opacity: '', inert: false, pointerEvents: '' }, DIMMED]);
    // A tap cannot reach it (user-event refuses to click through "pointer-events: none").
    await expect(userEvent.click(button)).rejects.toThrow(/pointer-events/);
    expect(action).not.toHaveBeenCalled();
  });

  it('not restricted: the elements are drawn as they are and the button runs its action with the page', async () => {
    const action = vi.fn();
    draw([new ServiceStepRestrict(new ServiceStepWithButton('Étape 2', 'Inscrivez-vous', 'S’inscrire', action), false)]);
    expect(wrappersOf(screen.getByText('Étape 2'))).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'S’inscrire' }));
    expect(action).toHaveBeenCalledWith(page);
  });

  it('list: wraps each step of the list with the same flag, builders’ elements included', () => {
    const tiles = new ServiceStepAdapter(() => [<button key="a">Produit A</button>, <button key="b">Produit B</button>]);
    const steps = ServiceStepRestrict.list([new ServiceStepTextHeader('Étape 2', 'Choisissez'), tiles], true);
    expect(steps.map((step) => step.restricted)).toEqual([true, true]);
    draw([new ServiceStepTextHeader('Étape 1', 'Récupérez'), ...steps]);
    expect(wrappersOf(screen.getByText('Étape 1'))).toEqual([]);
    for (const text of ['Étape 2', 'Choisissez', 'Produit A', 'Produit B']) {
      expect(wrappersOf(screen.getByText(text))).toEqual([DIMMED]);
    }
  });
});

describe('ServiceStepButton', () => {
  it('without an action it is drawn flat and does not react; with one it ignores taps while its promise runs', async () => {
    let finish: () => void = () => undefined;
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    draw([new ServiceStepButton('Plus tard'), new ServiceStepButton('Maintenant', action)]);
    const flat = screen.getByRole('button', { name: 'Plus tard' });
    expect(flat.getAttribute('aria-disabled')).toBe('true');
    expect(flat.className).not.toMatch(/active/);
    await userEvent.click(flat);

    const active = screen.getByRole('button', { name: 'Maintenant' });
    expect(active.getAttribute('aria-disabled')).toBeNull();
    await userEvent.click(active);
    await userEvent.click(active);
    expect(action).toHaveBeenCalledTimes(1);
    finish();
    await vi.waitFor(async () => {
      await userEvent.click(active);
      expect(action).toHaveBeenCalledTimes(2);
    });
  });
});

describe('the guides’ texts', () => {
  // Outside the catalogue, so checked here word for word: Nextory's straight apostrophes beside VIVA's curly ones,
  // the guide heading "VIVA by Vidéofutur", the Cheerz gift-code button.
  it.each([
    [
      'VIVA',
      new VIVAService(),
      [
        'VIVA by Vidéofutur',
        "Retrouvez chaque mois 1 000 films inclus et un accès à 15 000 films en VOD ainsi qu'à des centaines de programmes Jeunesse et bien plus encore.",
        'Étape 1',
        'Récupérez votre code d’activation qui vous permet de bénéficier de l’offre Divertissement',
        'Récupérer mon code d’activation',
        'Étape 2',
        "Inscrivez-vous sur le site Viva en suivant le lien ci-dessous, puis n'oubliez pas de rentrer votre code d'activation depuis votre ordinateur via l'application Veilant en suivant le même lien.",
        'S’inscrire sur Viva',
      ],
    ],
    [
      'Nextory',
      new NextoryService(),
      [
        'Nextory',
        'Écoutez et lisez des histoires quand vous voulez, où vous voulez et sur tous vos écrans ! Nextory est la seule application proposant tous les formats de lecture, disponible sur iOS, Android et le web.',
        'Étape 1',
        "Récupérez votre code d'activation",
        'Récupérer mon code d’activation',
        'Étape 2',
        'Inscrivez-vous sur le site Nextory en suivant le lien ci-dessous, n’oubliez pas de rentrer votre code d’activation',
        'S’inscrire sur Nextory',
      ],
    ],
    [
      'Cheerz',
      new CheerzService(),
      [
        'Cheerz',
        "Imprimez vos plus beaux sourires et ceux de vos proches grâce à un service d'impression rapide.",
        'Profitez tous les mois de 20 tirages Cheerz.',
        'Étape 1',
        'Récupérez votre code d’activation qui vous permet de bénéficier de l’offre Divertissement',
        'Récupérer mon code cadeau',
        'Étape 2',
        'Choisissez un produit ci-dessous et utilisez votre code cadeau au moment du panier',
        '20 Tirages photo rétro',
        '20 Tirages créatifs',
        '20 Tirages photo classique',
        '20 Tirages photo carré',
      ],
    ],
  ])('%s, in order', (_name, service, texts) => {
    const { container } = draw(service.steps(true));
    const drawn = [...container.querySelectorAll('h2, p, button')].map((element) => element.textContent);
    expect(drawn).toEqual(texts);
  });
});
