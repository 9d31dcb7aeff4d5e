import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentSubscription } from '../../../src/api/repositories/current_subscription';
import { Login } from '../../../src/mobile/login/login';
import { Session } from '../../../src/values/session';
import { accountTests, premiumRecord, renderScreen, shownToast } from './account_fixture';
import { watchFetch } from '../../api/fetch_watch';

vi.mock('../../../src/mobile/home/home_page', () => ({ HomePage: () => <h1>Accueil connecté</h1> }));

const ctx = accountTests();

const SIGN_IN = 'Connectez-vous à votre compte';
const FIRST = 'Votre première connexion';

/** The form of the mode on screen (the other one is gone once the switch has finished). */
function form(mode: 'signIn' | 'first') {
  return screen.getByRole('form', { name: mode === 'signIn' ? 'Se connecter' : 'Enregistrer et se connecter' });
}

function field(mode: 'signIn' | 'first', label: string): HTMLInputElement {
  return within(form(mode)).getByLabelText(label, { selector: 'input' });
}

async function switchTo(user: ReturnType<typeof userEvent.setup>, mode: 'signIn' | 'first') {
  const link =
    mode === 'first'
      ? screen.getByRole('button', { name: "C'est votre première connexion ?" })
      : screen.getByRole('button', { name: 'Vous avez déjà un compte, connectez-vous' });
  await user.click(link);
  await screen.findByRole('heading', { name: mode === 'first' ? FIRST : SIGN_IN });
  // The variant that slid out is unmounted after the 500 ms slide.
  await waitFor(() => expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1));
}

function ruleStates(): Record<string, boolean> {
  const rules = within(form('first')).getByRole('list', { name: 'Règles du mot de passe' });
  return Object.fromEntries(
    within(rules)
      .getAllByRole('listitem')
      .map((item) => [item.querySelector('.rule-indicator__text')?.textContent ?? '', item.dataset.met === 'true']),
  );
}

function requests(): string[] {
  return ctx.server.received.map((r) => `${r.method} ${r.path}`);
}

describe('the two modes', () => {
  it('opens in the mode it is given, with that mode’s texts', async () => {
    await renderScreen(() => <Login isFirstLogin />);
    expect(screen.getByRole('heading', { name: FIRST })).toBeTruthy();
    expect(screen.getByText(/Bienvenue chez Veilant !/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enregistrer et se connecter' })).toBeTruthy();
    expect(field('first', 'Email de souscription').getAttribute('autocomplete')).toBe('username');
    expect(field('first', 'Mot de passe').getAttribute('autocomplete')).toBe('new-password');
    expect(field('first', 'Confirmez votre mot de passe').getAttribute('autocomplete')).toBe('new-password');
    expect(document.querySelector('.login-card')?.getAttribute('data-sides')).toBe('8');
    cleanup();

    await renderScreen(() => <Login isFirstLogin={false} />);
    expect(screen.getByRole('heading', { name: SIGN_IN })).toBeTruthy();
    expect(screen.getByText('Connectez-vous à votre compte Veilant pour protéger votre vie numérique')).toBeTruthy();
    const email = field('signIn', 'Email');
    expect([email.getAttribute('autocomplete'), email.inputMode, email.getAttribute('enterkeyhint')]).toEqual(['username', 'email', 'next']);
    const password = field('signIn', 'Mot de passe');
    expect([password.type, password.getAttribute('autocomplete'), password.getAttribute('enterkeyhint')]).toEqual([
      'password',
      'current-password',
      'done',
    ]);
    expect(document.querySelector('.login-card')?.getAttribute('data-sides')).toBe('6');
    expect(screen.queryByRole('list', { name: 'Règles du mot de passe' })).toBeNull();
  });

  it('keeps each mode’s texts across switches, without copying them to the other mode', async () => {
    const user = userEvent.setup();
    await renderScreen(() => <Login isFirstLogin={false} />);
    await user.type(field('signIn', 'Email'), 'jeanne@exemple.fr');
    await user.type(field('signIn', 'Mot de passe'), 'secret');

    await switchTo(user, 'first');
    expect(field('first', 'Email de souscription').value).toBe('');
    expect(field('first', 'Mot de passe').value).toBe('');
    await user.type(field('first', 'Email de souscription'), 'nouveau@exemple.fr');
    await user.type(field('first', 'Mot de passe'), 'Abcdefg1');

    await switchTo(user, 'signIn');
    expect(field('signIn', 'Email').value).toBe('jeanne@exemple.fr');
    expect(field('signIn', 'Mot de passe').value).toBe('secret');

    await switchTo(user, 'first');
    expect(field('first', 'Email de souscription').value).toBe('nouveau@exemple.fr');
    expect(field('first', 'Mot de passe').value).toBe('Abcdefg1');
    expect(ruleStates()).toEqual({ 'Au moins 8 caractères': true, 'Majuscule et minuscule': true, '1 chiffre minimum': true });
  });

  it('slides the sign-in variant out to the right and the first-sign-in variant in from the left', async () => {
    const user = userEvent.setup();
    await renderScreen(() => <Login isFirstLogin={false} />);
    await user.click(screen.getByRole('button', { name: "C'est votre première connexion ?" }));
    const variants = [...document.querySelectorAll('.login-title-slot > [data-mode]')];
    expect(variants.map((v) => [v.getAttribute('data-mode'), v.className])).toEqual([
      ['signIn', 'login-switcher__variant login-slide-out-right'],
      ['firstSignIn', 'login-switcher__variant login-slide-in-left'],
    ]);
    // The leaving variant cannot be reached while it slides away.
    expect(variants[0]?.hasAttribute('inert')).toBe(true);
    expect(variants[1]?.hasAttribute('inert')).toBe(false);
  });
});

describe('rule indicators', () => {
  it.each([
    ['', false, false, false],
    ['abcdefgh1', true, false, true],
    ['Abcdefg1', true, true, true],
    ['ABCDEFGH', true, false, false],
    ['aB1', false, true, true],
    // Accented capitals are not ASCII capitals.
    ['ÉÀÈÇÔÛ12', true, false, true],
    ['élan1234É', true, false, true],
    ['Ééééééé', false, false, false],
    ['12345678', true, false, true],
  ])('%j lights 8 chars %s, cases %s, digit %s', async (password, length, cases, digit) => {
    const user = userEvent.setup();
    await renderScreen(() => <Login isFirstLogin />);
    if (password !== '') await user.type(field('first', 'Mot de passe'), password);
    // The confirmation does not count.
    await user.type(field('first', 'Confirmez votre mot de passe'), 'Zz9zzzzzz');
    expect(ruleStates()).toEqual({
      'Au moins 8 caractères': length,
      'Majuscule et minuscule': cases,
      '1 chiffre minimum': digit,
    });
  });
});

describe('sign-in', () => {
  it.each([
    ['', ''],
    ['jeanne@exemple.fr', ''],
    ['', 'secret'],
  ])('with e-mail %j and password %j refuses before sending', async (email, password) => {
    const user = userEvent.setup();
    await renderScreen(() => <Login isFirstLogin={false} />);
    if (email) await user.type(field('signIn', 'Email'), email);
    if (password) await user.type(field('signIn', 'Mot de passe'), password);
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(shownToast()).toBe('Saisissez votre email et mot de passe');
    expect(ctx.server.received).toHaveLength(0);
  });

  it('signs in with the texts as typed and replaces the screen by the home page', async () => {
    ctx.server.on('POST /login/', { body: { success: true, jwt: 'tok-1' } });
    ctx.server.on('GET /subscription', (r) =>
      r.headers.authorization === 'Bearer tok-1' ? { body: premiumRecord } : { status: 401, body: {} },
    );
    const user = userEvent.setup();
    await renderScreen(() => <Login isFirstLogin={false} />, { asRoute: true });
    await user.type(field('signIn', 'Email'), ' Jeanne@Exemple.fr');
    await user.type(field('signIn', 'Mot de passe'), 'Secret 1{Enter}');

    await screen.findByRole('heading', { name: 'Accueil connecté' });
    expect(ctx.server.received[0]?.form).toEqual({ email: ' Jeanne@Exemple.fr', password: 'Secret 1' });
    await waitFor(() => expect(screen.queryByRole('heading', { name: SIGN_IN })).toBeNull());
    expect(currentSubscription.get()?.id).toBe(4021);
    expect(await Session.token()).toBe('tok-1');
    expect(shownToast()).toBeNull();
  });

  it.each([
    ['an unsuccessful answer', { body: { success: false } }, { body: premiumRecord }, 'Veuillez réessayer'],
    ['a refusal (401)', { status: 401, body: { success: false } }, { body: premiumRecord }, 'Veuillez vérifier votre email ou mot de passe.'],
    [
      'accepted credentials whose subscription fetch fails',
      { body: { success: true, jwt: 'tok-2' } },
      { status: 500, body: {} },
      'Veuillez vérifier votre email ou mot de passe.',
    ],
    [
      'accepted credentials of a subscription that has ended',
      { body: { success: true, jwt: 'tok-2' } },
      { status: 404, body: { success: false, error: 'Votre abonnement Veilant a pris fin le 28 février 2027.' } },
      'Votre abonnement Veilant a pris fin le 28 février 2027.',
    ],
  ])('after %s shows its toast and stays, texts intact', async (_name, login, subscription, toast) => {
    ctx.server.on('POST /login/', login);
    ctx.server.on('GET /subscription', subscription);
    const user = userEvent.setup();
    await renderScreen(() => <Login isFirstLogin={false} />, { asRoute: true });
    await user.type(field('signIn', 'Email'), 'jeanne@exemple.fr');
    await user.type(field('signIn', 'Mot de passe'), 'faux');
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));

    await waitFor(() => expect(shownToast()).toBe(toast));
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
    expect(field('signIn', 'Email').value).toBe('jeanne@exemple.fr');
    expect(field('signIn', 'Mot de passe').value).toBe('faux');
    expect(screen.queryByRole('heading', { name: 'Accueil connecté' })).toBeNull();
  });

  it('while loading shows the ring instead of the button; neither Enter nor the switch starts anything', async () => {
    ctx.server.on('POST /login/', { body: { success: false }, held: true });
    const user = userEvent.setup();
    await renderScreen(() => <Login isFirstLogin={false} />);
    await user.type(field('signIn', 'Email'), 'jeanne@exemple.fr');
    await user.type(field('signIn', 'Mot de passe'), 'secret{Enter}');
    await waitFor(() => expect(ctx.server.received).toHaveLength(1));

    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Se connecter' })).toBeNull();
    await user.type(field('signIn', 'Mot de passe'), '{Enter}');
    await user.click(screen.getByRole('button', { name: "C'est votre première connexion ?" }));
    expect(screen.getByRole('heading', { name: SIGN_IN })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: FIRST })).toBeNull();

    ctx.server.release();
    await screen.findByRole('button', { name: 'Se connecter' });
    expect(requests()).toEqual(['POST /api/cyber/v1/login/']);
    expect(shownToast()).toBe('Veuillez réessayer');
  });

  it('drops the answer that arrives after the screen has gone', async () => {
    const http = watchFetch();
    ctx.server.on('POST /login/', { status: 401, body: {}, held: true });
    const user = userEvent.setup();
    const view = await renderScreen(() => <Login isFirstLogin={false} />);
    await user.type(field('signIn', 'Email'), 'jeanne@exemple.fr');
    await user.type(field('signIn', 'Mot de passe'), 'secret{Enter}');
    await waitFor(() => expect(ctx.server.received).toHaveLength(1));
    view.unmount();
    ctx.server.release();
    await http.settled();
    expect(shownToast()).toBeNull();
  });
});

describe('first sign-in', () => {
  async function fill(email: string, password: string, confirmation: string) {
    const user = userEvent.setup();
    await renderScreen(() => <Login isFirstLogin />, { asRoute: true });
    if (email) await user.type(field('first', 'Email de souscription'), email);
    if (password) await user.type(field('first', 'Mot de passe'), password);
    if (confirmation) await user.type(field('first', 'Confirmez votre mot de passe'), confirmation);
    await user.click(screen.getByRole('button', { name: 'Enregistrer et se connecter' }));
  }

  it.each([
    ['', 'abc', 'abc', 'Tous les champs sont obligatoires'],
    ['nouveau@exemple.fr', '', 'abc', 'Tous les champs sont obligatoires'],
    ['nouveau@exemple.fr', 'abc', '', 'Tous les champs sont obligatoires'],
    ['nouveau@exemple.fr', 'Abcdefg1', 'Abcdefg2', 'Les deux mots de passes ne sont pas identiques'],
  ])('with %j, %j, %j refuses before sending', async (email, password, confirmation, toast) => {
    await fill(email, password, confirmation);
    expect(shownToast()).toBe(toast);
    expect(ctx.server.received).toHaveLength(0);
  });

  it('sends a 3-character password: the rules are shown, not enforced', async () => {
    ctx.server.on('POST /initPassword', { body: { success: false, error: 'Le mot de passe doit comporter au moins 8 caractères.' } });
    await fill('nouveau@exemple.fr', 'abc', 'abc');
    await waitFor(() => expect(shownToast()).toBe('Le mot de passe doit comporter au moins 8 caractères.'));
    expect(ctx.server.received.map((r) => [r.path, r.form])).toEqual([
      ['/api/cyber/v1/initPassword', { email: 'nouveau@exemple.fr', password: 'abc' }],
    ]);
  });

  it.each([
    ['an unsuccessful answer without message', { body: { success: false } }, 'Veuillez réessayer'],
    ['an unsuccessful answer with an empty message', { body: { success: false, error: '' } }, 'Veuillez réessayer'],
    ['a server failure', { status: 500, body: {} }, 'Veuillez vérifier votre email ou mot de passe.'],
  ])('after %s shows %j', async (_name, reply, toast) => {
    ctx.server.on('POST /initPassword', reply);
    await fill('nouveau@exemple.fr', 'Abcdefg1', 'Abcdefg1');
    await waitFor(() => expect(shownToast()).toBe(toast));
    expect(field('first', 'Mot de passe').value).toBe('Abcdefg1');
  });

  it('sets the password, signs in with it and lands on the home page', async () => {
    ctx.server.on('POST /initPassword', { body: { success: true } });
    ctx.server.on('POST /login/', { body: { success: true, jwt: 'tok-3' } });
    ctx.server.on('GET /subscription', { body: premiumRecord });
    await fill('nouveau@exemple.fr', 'Abcdefg1', 'Abcdefg1');
    await screen.findByRole('heading', { name: 'Accueil connecté' });
    expect(requests()).toEqual(
      expect.arrayContaining(['POST /api/cyber/v1/initPassword', 'POST /api/cyber/v1/login/', 'GET /api/cyber/v1/subscription']),
    );
    expect(await Session.email()).toBe('nouveau@exemple.fr');
  });
});

describe('without a connection', () => {
  const TRANSPORT_FAILURE = 'Impossible de joindre le service, vérifiez votre connexion.';
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['sign-in', false, 'Se connecter', [['Email', 'jeanne@exemple.fr'], ['Mot de passe', 'Secret 1']]],
    [
      'first sign-in',
      true,
      'Enregistrer et se connecter',
      [['Email de souscription', 'nouveau@exemple.fr'], ['Mot de passe', 'Abcdefg1'], ['Confirmez votre mot de passe', 'Abcdefg1']],
    ],
  ] as const)('the %s says the service cannot be reached, not that the password is wrong', async (_name, first, button, fields) => {
    // The platform's fetch finds no network, as in a browser offline.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const user = userEvent.setup();
    await renderScreen(() => <Login isFirstLogin={first} />, { asRoute: true });
    for (const [label, value] of fields) await user.type(field(first ? 'first' : 'signIn', label), value);
    await user.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(shownToast()).toBe(TRANSPORT_FAILURE));
    expect(field(first ? 'first' : 'signIn', 'Mot de passe').value).toBe(fields[1][1]);
  });
});

describe('"Mot de passe oublié"', () => {
  it.each([
    ['the sign-in e-mail typed so far', 'jeanne@exemple.fr'],
    ['an empty field when nothing was typed', ''],
  ])('opens the recovery dialog with %s', async (_name, email) => {
    const user = userEvent.setup();
    await renderScreen(() => <Login isFirstLogin={false} />);
    if (email) await user.type(field('signIn', 'Email'), email);
    await user.click(screen.getByRole('button', { name: 'Mot de passe oublié' }));
    const dialog = await screen.findByRole('dialog', { name: 'Mot de passe oublié' });
    await within(dialog).findByText(/Saisissez votre adresse électronique/);
    expect(within(dialog).getByRole('textbox', { name: 'Email' })).toHaveProperty('value', email);
  });
});
