import { Capacitor } from '@capacitor/core';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { currentSubscription } from '../../src/api/repositories/current_subscription';
import { base64UrlEncode } from '../../src/helpers/base64url';
import { locationOfAppLink } from '../../src/platform/app_links';
import { MemoryStore, setStores } from '../variants/storage';
import { VeilantWebApp } from '../../src/veilant';

// The App plugin at the platform's edge: its listeners are kept so that the test can raise the shell's events.
const shell = vi.hoisted(() => {
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  return {
    listeners,
    minimizeApp: vi.fn(async () => {}),
    emit(event: string, data: unknown) {
      for (const listener of listeners.get(event) ?? []) listener(data);
    },
  };
});

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: (data: unknown) => void) => {
      shell.listeners.set(event, [...(shell.listeners.get(event) ?? []), listener]);
      return {
        remove: async () => {
          shell.listeners.set(event, (shell.listeners.get(event) ?? []).filter((l) => l !== listener));
        },
      };
    },
    minimizeApp: shell.minimizeApp,
  },
}));

const email = base64UrlEncode('a@b.fr');
const token = base64UrlEncode('jeton');
const resetLocation = `/mot-de-passe-oublie/${email}/${token}`;
const address = () => window.location.pathname + window.location.search;

describe('locationOfAppLink', () => {
  it.each([
    [`https://veilant.example${resetLocation}`, resetLocation],
    [`veilant://mot-de-passe-oublie/${email}/${token}`, resetLocation],
    ['https://veilant.example/premiere-connexion?email=YUBiLmZy&source=mail', '/premiere-connexion?email=YUBiLmZy&source=mail'],
    ['veilant://premiere-connexion?source=X', '/premiere-connexion?source=X'],
    ['veilant:///connexion', '/connexion'],
    ['https://veilant.example', '/'],
    ['veilant://', '/'],
    ['mailto:a@b.fr', null],
    ['pas une adresse', null],
  ])('%s gives %s', (link, location) => {
    expect(locationOfAppLink(link)).toBe(location);
  });
});

describe('the phone shell', () => {
  let debug: MockInstance<typeof console.debug>;

  beforeEach(() => {
    shell.listeners.clear();
    shell.minimizeApp.mockClear();
    setStores(new MemoryStore(), new MemoryStore());
    currentSubscription.set(null);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // The shell's build.
    vi.stubEnv('VITE_PHONE_SHELL', '1');
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    window.history.replaceState(null, '', '/');
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllEnvs();
  });

  /** Waits until the code the shell's build listens with is in, and what it would then do has run. */
  async function shellCodeSettled() {
    await import('../../src/web/routes/shell_links');
    await import('@capacitor/app');
    // One turn of the event loop: with that code in, listening (or stopping) takes promise jobs only.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }

  async function startApp() {
    render(<VeilantWebApp />);
    await waitFor(() => expect(shell.listeners.get('appUrlOpen')).toHaveLength(1));
    expect(document.querySelector('.veilant-navigator')).not.toBeNull();
  }

  it.each([
    ['a web address of the service', `https://veilant.example${resetLocation}`],
    ['the app’s own scheme', `veilant://mot-de-passe-oublie/${email}/${token}`],
  ])('opens the reset page for a reset link given as %s', async (_kind, link) => {
    await startApp();
    act(() => shell.emit('appUrlOpen', { url: link }));
    expect(await screen.findByText('Rénitialisation de mot de passe')).toBeTruthy();
    expect(address()).toBe(resetLocation);
  });

  it.each([
    ['an address with no page', 'https://veilant.example/inconnu', 'inconnu'],
    ['a link of another scheme', 'mailto:a@b.fr', 'mailto'],
  ])('stays where it is and logs it for %s', async (_kind, link, named) => {
    await startApp();
    const before = document.querySelector('.veilant-navigator');
    act(() => shell.emit('appUrlOpen', { url: link }));
    await waitFor(() => expect(debug.mock.calls.some((call) => String(call[0]).includes(`Lien ignoré (${named})`))).toBe(true));
    expect(address()).toBe('/');
    // The same shell, not a rebuilt one, and no reset page.
    expect(document.querySelector('.veilant-navigator')).toBe(before);
    expect(screen.queryByText('Rénitialisation de mot de passe')).toBeNull();
  });

  it('never writes a link’s token to the log', async () => {
    await startApp();
    act(() => shell.emit('appUrlOpen', { url: `https://veilant.example${resetLocation}` }));
    await screen.findByText('Rénitialisation de mot de passe');
    act(() => shell.emit('appUrlOpen', { url: `veilant://inconnu/${token}` }));
    await waitFor(() => expect(debug.mock.calls.some((call) => String(call[0]).includes('Lien ignoré (inconnu)'))).toBe(true));
    const logged = debug.mock.calls.map((call) => call.join(' ')).filter((line) => line.includes('Lien'));
    expect(logged.join('\n')).not.toContain(token);
  });

  it('goes back in the app with the back button, and to the background from the first page', async () => {
    await startApp();
    await waitFor(() => expect(shell.listeners.get('backButton')).toHaveLength(1));
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    act(() => shell.emit('backButton', { canGoBack: true }));
    expect(go).toHaveBeenCalledWith(-1);
    expect(shell.minimizeApp).not.toHaveBeenCalled();
    act(() => shell.emit('backButton', { canGoBack: false }));
    expect(shell.minimizeApp).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('takes no link in the web build, which leaves that code out', async () => {
    vi.stubEnv('VITE_PHONE_SHELL', '');
    render(<VeilantWebApp />);
    await screen.findByTestId('splash');
    await shellCodeSettled();
    expect(shell.listeners.get('appUrlOpen') ?? []).toHaveLength(0);
  });

  it('stops listening when the app is gone', async () => {
    render(<VeilantWebApp />).unmount();
    // The plugin may answer after the app has gone: its listeners are removed all the same.
    await shellCodeSettled();
    expect(shell.listeners.get('appUrlOpen') ?? []).toHaveLength(0);
    expect(shell.listeners.get('backButton') ?? []).toHaveLength(0);
  });
});
