import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorApi } from '../../../src/platform/navigator';
import { I18n, I18nProvider } from '../../../src/generated/l10n';
import { Home } from '../../../src/mobile/home/home';
import { HOME_CATEGORY_DELAY_MS, HomeCategory } from '../../../src/mobile/home/home_category';
import { HomePage } from '../../../src/mobile/home/home_page';
import { Navigator } from '../../../src/platform/navigator';
import { MemoryStore, setStores } from '../../variants/storage';
import { initTestConfig } from '../../config_fixture';

// The background breach check is the breach-monitoring feature's; here only how the shell drives it.
const check = vi.hoisted(() => ({
  calls: [] as { page: NavigatorApi; onCheck: () => void; cancelled: boolean }[],
}));
vi.mock('../../../src/mobile/home/faille/new_breach_check', () => ({
  doCheckNewBreaches(page: NavigatorApi, onCheck: () => void) {
    const call = { page, onCheck, cancelled: false };
    check.calls.push(call);
    return {
      cancel() {
        call.cancelled = true;
      },
    };
  },
}));

let catalogue: I18n;

beforeAll(async () => {
  catalogue = await I18n.load('fr');
  // Nothing here reaches a server; the address only has to be a loopback one.
  await initTestConfig('http://127.0.0.1:9');
});
beforeEach(() => {
  check.calls.length = 0;
  setStores(new MemoryStore(), new MemoryStore());
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function renderPage(first: React.ReactNode) {
  return render(
    <I18nProvider value={catalogue}>
      <Navigator>{first}</Navigator>
    </I18nProvider>,
  );
}

const ground = () => {
  // The top layer's background ground (the covered page's one is hidden from the accessibility tree).
  const grounds = screen.getAllByTestId('background-ground');
  return grounds[grounds.length - 1] as HTMLElement;
};
const tab = (name: string) => screen.getByRole('tab', { name });

describe('HomeCategory', () => {
  function Removable({ after }: { after: number }) {
    const [shown, setShown] = useState(true);
    return (
      <>
        <button type="button" onClick={() => setShown(false)}>
          retirer
        </button>
        {shown ? <HomeCategory title="Données" description="Texte" image="assets/decoration_failles.png" /> : null}
        <span>{after}</span>
      </>
    );
  }

  it('starts its entrance 150 ms after it is created, and only once', async () => {
    vi.useFakeTimers();
    const { rerender } = render(<Removable after={0} />);
    const card = screen.getByRole('button', { name: /Données/ });
    await act(() => vi.advanceTimersByTimeAsync(HOME_CATEGORY_DELAY_MS - 1));
    expect(card.dataset.entered).toBe('false');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(card.dataset.entered).toBe('true');
    rerender(<Removable after={1} />);
    expect(card.dataset.entered).toBe('true');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('removed within 150 ms, it never starts', async () => {
    vi.useFakeTimers();
    render(<Removable after={0} />);
    await act(() => vi.advanceTimersByTimeAsync(HOME_CATEGORY_DELAY_MS - 50));
    expect(vi.getTimerCount()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'retirer' }));
    expect(vi.getTimerCount()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1000));
  });
});

describe('HomePage', () => {
  it('shows the logo, the settings button and the six cards in order', () => {
    renderPage(<HomePage />);
    expect(screen.getByRole('img', { name: 'Veilant' }).getAttribute('src')).toMatch(/assets\/logo_veilant\.png$/);
    expect(screen.getByRole('button', { name: 'Paramètres' })).toBeTruthy();
    const cards = within(screen.getByRole('list')).getAllByRole('button');
    expect(cards.map((c) => c.querySelector('.home-category__title')?.textContent)).toEqual([
      'Technologies',
      'Contenu pédagogique',
      'Données',
      'Assistances',
      'Garanties',
      'Veilant Plus',
    ]);
    expect(cards[1]?.querySelector('.home-category__picture')?.getAttribute('style')).toContain('padding: 10px');
  });
});

describe('the section shell', () => {
  it('opens from the "Garanties" card on section 4, on a white ground with the decorations kept', async () => {
    renderPage(<HomePage />);
    fireEvent.click(screen.getByRole('button', { name: /^Garanties/ }));
    await screen.findByRole('tablist');
    expect(tab('Garanties').getAttribute('aria-selected')).toBe('true');
    expect(ground().style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(ground().style.backgroundImage).toBe('none');
    expect(ground().parentElement?.querySelectorAll('[class*="deco"]')).toHaveLength(2);

    // Any other section brings the gradient back.
    fireEvent.click(tab('Techno.'));
    expect(ground().style.backgroundImage).toMatch(/linear-gradient/);
    expect(ground().style.backgroundColor).toBe('');
  });

  it('switches sections with the bar only, keeping each section mounted and its state', () => {
    renderPage(<Home initialIndex={2} />);
    const track = screen.getByTestId('section-track');
    expect(track.style.transform).toBe('translateX(-200%)');
    const dataText = screen.getByText(/Vérifiez si une entreprise a perdu vos données/);
    expect(screen.getByRole('heading', { name: 'Données' })).toBeTruthy();

    fireEvent.click(tab('Plus'));
    expect(tab('Plus').getAttribute('aria-selected')).toBe('true');
    expect(tab('Données').getAttribute('aria-selected')).toBe('false');
    expect(track.style.transform).toBe('translateX(-500%)');
    // Off screen, the data page is still there, only out of reach.
    expect(dataText.isConnected).toBe(true);
    expect(screen.queryByRole('heading', { name: 'Données' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Veilant Plus' })).toBeTruthy();

    fireEvent.click(tab('Données'));
    expect(screen.getByText(/Vérifiez si une entreprise a perdu vos données/)).toBe(dataText);
    expect(screen.getAllByRole('tabpanel')).toHaveLength(1);
  });

  it('labels every item, shows the active icon of the selected one and the feed’s normal icon half transparent', () => {
    renderPage(<Home initialIndex={0} />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Techno.',
      'Contenu',
      'Données',
      'Assistances',
      'Garanties',
      'Plus',
    ]);
    const icons = (name: string) => [...tab(name).querySelectorAll('img')].filter((img) => !img.hidden);
    expect(icons('Techno.').map((i) => i.getAttribute('src'))).toEqual([expect.stringMatching(/home_techno_active\.png$/)]);
    expect(icons('Contenu').map((i) => [i.getAttribute('src'), i.style.opacity])).toEqual([
      [expect.stringMatching(/home_feed_inactive\.png$/), '0.5'],
    ]);
    expect(icons('Assistances').map((i) => i.style.opacity)).toEqual(['1']);
    fireEvent.click(tab('Contenu'));
    expect(icons('Contenu').map((i) => [i.getAttribute('src'), i.style.opacity])).toEqual([
      [expect.stringMatching(/home_feed_active\.png$/), ''],
    ]);
  });

  it('closes with the back button of a section page, back to the home page', async () => {
    renderPage(<HomePage />);
    fireEvent.click(screen.getByRole('button', { name: /^Données/ }));
    await screen.findByRole('tablist');
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(screen.queryByRole('tablist', { hidden: true })).toBeNull());
    expect(screen.getByRole('button', { name: 'Paramètres' })).toBeTruthy();
  });

  it('starts the breach check after a zero-length delay, and cancels it when it closes', async () => {
    vi.useFakeTimers();
    const { unmount } = renderPage(<Home initialIndex={1} />);
    expect(check.calls).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(check.calls).toHaveLength(1);
    expect(check.calls[0]?.cancelled).toBe(false);
    unmount();
    expect(check.calls[0]?.cancelled).toBe(true);
  });

  it('on the check’s "Vérifier", switches to "Assistances" and opens the breach page over the shell', async () => {
    renderPage(<Home initialIndex={2} />);
    await waitFor(() => expect(check.calls).toHaveLength(1));
    act(() => check.calls[0]?.onCheck());
    expect(tab('Assistances').getAttribute('aria-selected')).toBe('true');
    // The breach page arrives on top: the shell below is out of reach.
    await waitFor(() => expect(screen.queryByRole('tablist')).toBeNull());
    expect(screen.getByRole('tablist', { hidden: true })).toBeTruthy();
  });
});

describe('the data page', () => {
  it.each([
    { card: /^Faille de données/, picture: /visual_faille\.jpg$/ },
    { card: /^Réclamez vos données/, picture: /visual_rgpd\.jpg$/ },
  ])('its card $card opens its page over the shell', async ({ card, picture }) => {
    renderPage(<Home initialIndex={2} />);
    const button = screen.getByRole('button', { name: card });
    expect(button.querySelector('img')?.getAttribute('src')).toMatch(picture);
    fireEvent.click(button);
    await waitFor(() => expect(screen.queryByRole('tablist')).toBeNull());
  });
});
