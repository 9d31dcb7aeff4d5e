import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18n, I18nProvider } from '../../../src/generated/l10n';
import { OnBoardingItem, TITLE_DELAY_MS } from '../../../src/mobile/login/onboarding_item';
import { dotLook, OnBoardingPage } from '../../../src/mobile/login/onboarding_page';
import { Navigator } from '../../../src/platform/navigator';
import { MemoryStore, setStores } from '../../variants/storage';
import { initTestConfig } from '../../config_fixture';

let catalogue: I18n;

beforeAll(async () => {
  catalogue = await I18n.load('fr');
  // Nothing here reaches a server; the address only has to be a loopback one.
  await initTestConfig('http://127.0.0.1:9');
});
beforeEach(() => {
  setStores(new MemoryStore(), new MemoryStore());
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function renderInShell() {
  return render(
    <I18nProvider value={catalogue}>
      <Navigator>
        <OnBoardingPage />
      </Navigator>
    </I18nProvider>,
  );
}

const pages = () => screen.getByRole('region', { name: 'Présentation de Veilant' });
const dots = () => [...screen.getByTestId('page-dots').children] as HTMLElement[];

describe('the expanding-dots indicator', () => {
  it.each([
    { position: 0, widths: [24, 8, 8], opacities: [1, 0.5, 0.5] },
    { position: 2, widths: [8, 8, 24], opacities: [0.5, 0.5, 1] },
    // Half-way through a swipe, both neighbours are half expanded.
    { position: 0.5, widths: [16, 16, 8], opacities: [0.75, 0.75, 0.5] },
  ])('at position $position', ({ position, widths, opacities }) => {
    expect([0, 1, 2].map((i) => dotLook(i, position).width)).toEqual(widths);
    expect([0, 1, 2].map((i) => dotLook(i, position).opacity)).toEqual(opacities);
  });

  it('follows the scroll of the pages, and only the page in view is exposed', async () => {
    renderInShell();
    expect(dots().map((d) => d.style.width)).toEqual(['24px', '8px', '8px']);
    const region = pages();
    Object.defineProperty(region, 'clientWidth', { configurable: true, value: 390 });

    region.scrollLeft = 390 * 1.5;
    await act(async () => {
      fireEvent.scroll(region);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(dots().map((d) => d.style.width)).toEqual(['8px', '16px', '16px']);

    region.scrollLeft = 390 * 2;
    await act(async () => {
      fireEvent.scroll(region);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(dots().map((d) => d.style.width)).toEqual(['8px', '8px', '24px']);
    expect(dots().map((d) => d.style.opacity)).toEqual(['0.5', '0.5', '1']);
    expect(screen.getByRole('heading', { name: /Veilant,\s+votre partenaire numérique/ })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Votre sécurité, notre priorité !' })).toBeNull();
  });
});

describe('OnBoardingItem', () => {
  it('starts its title animation 450 ms after it is created', async () => {
    vi.useFakeTimers();
    const { container } = render(<OnBoardingItem title="Titre" description="Texte" video="assets/video_onboarding_1" />);
    const item = container.firstElementChild as HTMLElement;
    await act(() => vi.advanceTimersByTimeAsync(TITLE_DELAY_MS - 1));
    expect(item.dataset.shown).toBe('false');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(item.dataset.shown).toBe('true');
  });

  it.each([
    { event: 'loadedData' as const, ring: false },
    { event: 'error' as const, ring: true },
  ])('after the video’s $event the progress ring is shown: $ring', ({ event, ring }) => {
    const { container } = render(<OnBoardingItem title="Titre" description="Texte" video="assets/video_onboarding_2" />);
    const video = container.querySelector('video') as HTMLVideoElement;
    expect(video.getAttribute('src')).toMatch(/assets\/video_onboarding_2\.(mp4|webm)$/);
    expect(video.muted && video.loop).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent[event](video);
    expect(screen.queryByRole('progressbar') !== null).toBe(ring);
    expect(screen.getByRole('heading', { name: 'Titre' })).toBeTruthy();
  });
});

describe('the onboarding buttons', () => {
  it.each([
    { button: 'Connexion', title: 'Connectez-vous à votre compte' },
    { button: 'Première connexion', title: 'Votre première connexion' },
  ])('"$button" replaces onboarding by the sign-in screen titled "$title"', async ({ button, title }) => {
    renderInShell();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(title)).toBeTruthy();
    // Replaced, not covered: once the transition is over onboarding has left the stack.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Présentation de Veilant', hidden: true })).toBeNull());
    expect(within(document.body).queryByText('Votre sécurité, notre priorité !')).toBeNull();
  });
});
