import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentSubscription } from '../../src/api/repositories/current_subscription';
import { base64UrlEncode } from '../../src/helpers/base64url';
import { MemoryStore, setStores } from '../variants/storage';
import { I18n, I18nProvider } from '../../src/generated/l10n';
import { Session } from '../../src/values/session';
import { RootErrorBoundary, VeilantWebApp } from '../../src/veilant';
import { VeilantAppState } from '../../src/web/routes/app_state';
import { BrowserRouteBinding, VeilantRouter, VeilantRouterDelegate } from '../../src/web/routes/router_delegate';
import { VeilantRouteInformationParser } from '../../src/web/routes/router_parser';
import { FirstSignInProofs } from '../../src/values/first_sign_in_proof';
import { OpeningRequest } from '../../src/values/opening_request';
import {
  FirstLoginPath,
  ForgottenPasswordPath,
  HomePath,
  LoginPath,
  OnBoardingPath,
  SettingsPath,
  SubscriptionPath,
} from '../../src/web/routes/routes';

/** A secure store whose reads wait until the test lets them through, to make parses overlap. */
class GatedStore extends MemoryStore {
  readonly waiting: (() => void)[] = [];
  gated = false;

  override async get(key: string): Promise<string | null> {
    if (this.gated) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return super.get(key);
  }
}

let secure: GatedStore;
let catalogue: I18n;
const bindings: BrowserRouteBinding[] = [];
const resetLink = `/mot-de-passe-oublie/${base64UrlEncode('a@b.fr')}/${base64UrlEncode('jeton')}`;

function go(location: string) {
  window.history.pushState(null, '', location);
  act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
}

function start(location: string) {
  window.history.replaceState(null, '', location);
  const parser = new VeilantRouteInformationParser();
  const delegate = new VeilantRouterDelegate();
  const binding = new BrowserRouteBinding(parser, delegate);
  const view = render(
    <I18nProvider value={catalogue}>
      <VeilantRouter delegate={delegate} />
    </I18nProvider>,
  );
  binding.start();
  bindings.push(binding);
  return { parser, delegate, binding, view };
}

const shell = () => document.querySelector('.veilant-navigator');
const address = () => window.location.pathname + window.location.search;

beforeEach(async () => {
  catalogue = await I18n.load('fr');
  secure = new GatedStore();
  setStores(new MemoryStore(), secure);
  currentSubscription.set(null);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  for (const binding of bindings.splice(0)) binding.stop();
  cleanup();
  vi.restoreAllMocks();
});

describe('VeilantAppState', () => {
  it('notifies on every write, even of the same value', () => {
    const state = new VeilantAppState();
    const heard = vi.fn();
    state.addListener(heard);
    const path = new HomePath();
    state.path = path;
    state.path = path;
    expect(heard).toHaveBeenCalledTimes(2);
    expect(state.path).toBe(path);
  });

  it('the delegate passes its state notifications on', () => {
    const delegate = new VeilantRouterDelegate();
    const heard = vi.fn();
    delegate.addListener(heard);
    void delegate.setNewRoutePath(new LoginPath());
    expect(heard).toHaveBeenCalledTimes(1);
    expect(delegate.currentConfiguration).toStrictEqual(new LoginPath());
    expect(delegate.popRoute()).toBe(false);
    expect(delegate.currentConfiguration).toStrictEqual(new LoginPath());
  });

  it('tells the in-app shell which sign-in a link or a page action asks for, with its address', () => {
    const delegate = new VeilantRouterDelegate();
    OpeningRequest.takeSignIn();
    void delegate.setNewRoutePath(new FirstLoginPath({ email: 'a@b.fr', source: 'X', token: 'T' }));
    expect(OpeningRequest.takeSignIn()).toEqual({ firstSignIn: true, email: 'a@b.fr' });
    expect(OpeningRequest.takeSignIn()).toBeNull();
    delegate.returnToLogin('a@b.fr');
    expect(delegate.currentConfiguration).toStrictEqual(new LoginPath({ email: 'a@b.fr' }));
    expect(OpeningRequest.takeSignIn()).toEqual({ firstSignIn: false, email: 'a@b.fr' });
    delegate.toFirstSignIn();
    expect(OpeningRequest.takeSignIn()).toEqual({ firstSignIn: true });
    void delegate.setNewRoutePath(new HomePath());
    expect(OpeningRequest.takeSignIn()).toBeNull();
  });
});

describe('router on the History API', () => {
  it('parses the first location and replaces the address with the restored one', async () => {
    await Session.saveToken({ success: true, jwt: 't' });
    currentSubscription.set({ id: 1, options: [], status: 'OK', telephone: {} });
    const length = window.history.length;
    const { delegate } = start('/accueil');
    await waitFor(() => expect(delegate.currentConfiguration).toStrictEqual(new HomePath()));
    expect(address()).toBe('/');
    expect(window.history.length).toBe(length);
    expect(shell()).not.toBeNull();
  });

  it('keeps the welcome link’s proof for the first sign-in, whatever page the app shows for it', async () => {
    FirstSignInProofs.forget();
    const link = `/premiere-connexion?email=${base64UrlEncode('a@b.fr')}&token=${base64UrlEncode('jeton-42')}`;
    const { delegate } = start(link);
    await waitFor(() => expect(delegate.currentConfiguration).toBeInstanceOf(FirstLoginPath));
    expect(FirstSignInProofs.current()).toEqual({ token: 'jeton-42' });
    FirstSignInProofs.forget();
  });

  it('shows the in-app shell before the first parse and after a refused one, keeping the address', async () => {
    const { delegate } = start('/inconnu');
    expect(shell()).not.toBeNull();
    await waitFor(() => expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^RouteRefusedError: .*\/inconnu .*at /s)));
    expect(delegate.currentConfiguration).toBeNull();
    expect(address()).toBe('/inconnu');
  });

  it('a refused later location leaves the route path as it was', async () => {
    const { delegate } = start('/souscription?source=ABC');
    await waitFor(() => expect(delegate.currentConfiguration).toBeInstanceOf(SubscriptionPath));
    const before = delegate.currentConfiguration;
    go('/souscription/gold');
    await waitFor(() => expect(console.debug).toHaveBeenCalled());
    await act(async () => {});
    expect(delegate.currentConfiguration).toBe(before);
  });

  it('keeps the one in-app shell across the paths that show it, and makes a new one after another page', async () => {
    const { delegate } = start('/');
    await waitFor(() => expect(delegate.currentConfiguration).toStrictEqual(new OnBoardingPath()));
    const first = shell();
    act(() => void delegate.setNewRoutePath(new HomePath()));
    act(() => void delegate.setNewRoutePath(new SettingsPath()));
    act(() => void delegate.setNewRoutePath(new LoginPath()));
    expect(shell()).toBe(first);

    act(() => void delegate.setNewRoutePath(new ForgottenPasswordPath('a@b.fr', 'jeton')));
    expect(await screen.findByText('Rénitialisation de mot de passe')).toBeTruthy();
    act(() => delegate.returnToLogin());
    await waitFor(() => expect(screen.queryByText('Rénitialisation de mot de passe')).toBeNull());
    expect(shell()).not.toBe(first);
    expect(delegate.currentConfiguration).toStrictEqual(new LoginPath());
  });

  it('a page action pushes the new address; back parses the previous one again', async () => {
    const { delegate } = start('/souscription?source=ABC');
    expect(await screen.findByRole('button', { name: 'Continuer' })).toBeTruthy();
    const length = window.history.length;
    act(() => delegate.choosePlan('Safe', true));
    expect(address()).toBe('/souscription/safe-mensuel?source=ABC');
    expect(window.history.length).toBe(length + 1);
    expect(delegate.currentConfiguration).toStrictEqual(
      new SubscriptionPath({ step: 'Information', level: 'Safe', monthly: true, source: 'ABC' }),
    );

    act(() => delegate.backToPlanChoice());
    expect(delegate.currentConfiguration).toStrictEqual(
      new SubscriptionPath({ step: 'PickLevel', level: 'Safe', monthly: true, source: 'ABC' }),
    );
    expect(address()).toBe('/souscription?source=ABC');

    act(() => window.history.back());
    await waitFor(() => expect(address()).toBe('/souscription/safe-mensuel?source=ABC'));
    await waitFor(() =>
      expect(delegate.currentConfiguration).toStrictEqual(
        new SubscriptionPath({ step: 'Information', level: 'Safe', monthly: true, source: 'ABC' }),
      ),
    );
  });

  it('applies only the latest of overlapping parses', async () => {
    const { delegate } = start('/souscription');
    await waitFor(() => expect(delegate.currentConfiguration).toBeInstanceOf(SubscriptionPath));
    secure.gated = true;
    go('/souscription?source=A');
    go(resetLink);
    expect(secure.waiting).toHaveLength(2);
    await act(async () => secure.waiting[1]!());
    await waitFor(() => expect(delegate.currentConfiguration).toBeInstanceOf(ForgottenPasswordPath));
    await act(async () => secure.waiting[0]!());
    await act(async () => {});
    expect(delegate.currentConfiguration).toStrictEqual(new ForgottenPasswordPath('a@b.fr', 'jeton'));
    expect(address()).toBe(resetLink);
  });

  it('does not re-parse when the back action moves inside the in-app stack', async () => {
    const { delegate } = start('/');
    await waitFor(() => expect(delegate.currentConfiguration).not.toBeNull());
    const path = delegate.currentConfiguration;
    // An in-app entry: same top-level entry, one page deeper.
    window.history.pushState({ ...(window.history.state as object), vDepth: 1 }, '', '/');
    const parse = vi.spyOn(VeilantRouteInformationParser.prototype, 'parseRouteInformation');
    // Told after the router, which has listened since its start: it has dealt with the move by then.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    act(() => window.history.back());
    await act(() => popped);
    expect(parse).not.toHaveBeenCalled();
    expect(delegate.currentConfiguration).toBe(path);
  });

  it('a payment return without a subscription id shows a neutral text that leads to the first sign-in', async () => {
    const { delegate } = start('/souscription/merci?session_id=S');
    await waitFor(() => expect(delegate.currentConfiguration).toBeInstanceOf(SubscriptionPath));
    expect(await screen.findByText('Ce lien n’indique aucun abonnement à activer.')).toBeTruthy();
    expect(screen.queryByText(/Votre abonnement a été activé/)).toBeNull();
    expect(address()).toBe('/souscription/merci?session_id=S');
    act(() => screen.getByRole('button', { name: "Accèder à l'application" }).click());
    expect(delegate.currentConfiguration).toStrictEqual(new FirstLoginPath());
    expect(address()).toBe('/premiere-connexion');
  });
});

describe('VeilantWebApp', () => {
  it('renders the page of the address with the catalogue and the toast layer', async () => {
    window.history.replaceState(null, '', resetLink);
    render(<VeilantWebApp />);
    expect(await screen.findByText('Rénitialisation de mot de passe')).toBeTruthy();
    expect(document.querySelector('.veilant-toast-layer')).not.toBeNull();
    expect(document.title).toBe('Veilant');
  });

  it('logs a failure to build the application with "aie " and passes it on', () => {
    function Broken(): never {
      throw new Error('boom');
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onError = vi.fn((event: ErrorEvent) => event.preventDefault());
    window.addEventListener('error', onError);
    try {
      expect(() =>
        render(
          <RootErrorBoundary>
            <Broken />
          </RootErrorBoundary>,
        ),
      ).toThrow('boom');
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^aie Error: boom .*at /s));
  });
});
