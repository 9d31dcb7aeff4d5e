import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18n, I18nProvider } from '../../src/generated/l10n';
import { Navigator, useNavigator, type NavigatorApi } from '../../src/platform/navigator';
import { CustomPageRoute } from '../../src/platform/page_routes';
import { lazyPage, useOpenLazy, type LazyPage } from '../../src/ui/lazy_page';
import { currentToast, ToastLayer } from '../../src/ui/toast';
import { allowReloads, reloadsAsked, resetReloads } from '../variants/page';

/** A module load the test settles by hand. */
function controlledModule() {
  const calls: { resolve(component: ComponentType<{ name: string }>): void; reject(error: unknown): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<ComponentType<{ name: string }>>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

function Details({ name }: { name: string }) {
  return <h1>Détails {name}</h1>;
}

let screenNav: NavigatorApi | null;

/** A page with one button that opens `page` through the opener. */
function Opener({ page }: { page: LazyPage<{ name: string }> }) {
  const navigator = useNavigator();
  const open = useOpenLazy();
  screenNav = navigator;
  return (
    <button type="button" onClick={() => void open(page, () => void navigator.push(CustomPageRoute(() => <page.Component name="A" />)))}>
      Ouvrir
    </button>
  );
}

async function showOpener(page: LazyPage<{ name: string }>, { asRoute = false } = {}) {
  const catalogue = await I18n.load('fr');
  const home = { current: null as NavigatorApi | null };
  function Home() {
    home.current = useNavigator();
    return <h1>Accueil</h1>;
  }
  render(
    <I18nProvider value={catalogue}>
      <Navigator>{asRoute ? <Home /> : <Opener page={page} />}</Navigator>
      <ToastLayer />
    </I18nProvider>,
  );
  if (asRoute) act(() => void home.current!.push(CustomPageRoute(() => <Opener page={page} />)));
}

const flush = () => act(async () => {});

beforeEach(() => {
  screenNav = null;
  resetReloads();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('useOpenLazy', () => {
  it('loads the code once, then opens the page once however often it is tapped meanwhile', async () => {
    const module = controlledModule();
    await showOpener(lazyPage(module.load));
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir' }));
    expect(module.load).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('heading', { name: 'Détails A' })).toBeNull();
    module.calls[0]!.resolve(Details);
    await flush();
    expect(screen.getAllByRole('heading', { name: 'Détails A' })).toHaveLength(1);
  });

  it('a failed load shows "Veuillez réessayer" and the next tap loads again, when the page may not reload', async () => {
    allowReloads(false);
    const module = controlledModule();
    await showOpener(lazyPage(module.load));
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir' }));
    module.calls[0]!.reject(new Error('hors ligne'));
    await flush();
    expect(currentToast()?.message).toBe('Veuillez réessayer');
    expect(screen.queryByRole('heading', { name: 'Détails A' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir' }));
    expect(module.load).toHaveBeenCalledTimes(2);
    module.calls[1]!.resolve(Details);
    await flush();
    expect(screen.getByRole('heading', { name: 'Détails A' })).toBeTruthy();
  });

  it.each([
    { name: 'offline, says so and reloads nothing', online: false, toast: 'Pas de connexion au service : cet écran a besoin du réseau. Réessayez une fois connecté.', reloads: 0 },
    { name: 'online, reloads the page into the current version, without a toast', online: true, toast: null, reloads: 1 },
  ])('a failed load $name', async ({ online, toast, reloads }) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const module = controlledModule();
    await showOpener(lazyPage(module.load));
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir' }));
    module.calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    await flush();
    expect(currentToast()?.message ?? null).toBe(toast);
    expect(reloadsAsked()).toBe(reloads);
    expect(screen.queryByRole('heading', { name: 'Détails A' })).toBeNull();
  });

  it('opens nothing when the calling page has gone by the time the code arrives', async () => {
    const module = controlledModule();
    await showOpener(lazyPage(module.load), { asRoute: true });
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir' }));
    act(() => screenNav!.pop());
    module.calls[0]!.resolve(Details);
    await flush();
    expect(screen.queryByRole('heading', { name: 'Détails A' })).toBeNull();
    expect(currentToast()).toBeNull();
  });
});

describe('lazyPage', () => {
  it('draws a loaded screen at once, and a cold one behind its fall-back until the code arrives', async () => {
    const warm = controlledModule();
    const warmPage = lazyPage(warm.load, <p>Chargement</p>);
    const ready = warmPage.preload();
    warm.calls[0]!.resolve(Details);
    expect(await ready).toBe(true);
    const first = render(<warmPage.Component name="chaud" />);
    expect(screen.getByRole('heading', { name: 'Détails chaud' })).toBeTruthy();
    first.unmount();

    const cold = controlledModule();
    const coldPage = lazyPage(cold.load, <p>Chargement</p>);
    render(<coldPage.Component name="froid" />);
    expect(screen.getByText('Chargement')).toBeTruthy();
    await act(async () => cold.calls[0]!.resolve(Details));
    expect(screen.getByRole('heading', { name: 'Détails froid' })).toBeTruthy();
    expect(cold.load).toHaveBeenCalledTimes(1);
  });
});
