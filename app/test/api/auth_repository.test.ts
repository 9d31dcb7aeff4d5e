// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../src/api/api';
import type { User } from '../../src/api/models/user';
import { AuthRepository } from '../../src/api/repositories/auth_repository';
import { currentSubscription } from '../../src/api/repositories/current_subscription';
import { MemoryStore, setStores } from '../variants/storage';
import { Session } from '../../src/values/session';
import { FirstSignInProofs } from '../../src/values/first_sign_in_proof';
import { startLocalServer, type LocalServer, type Received } from './local_server';
import { initTestConfig } from '../config_fixture';
import { installTestApi } from '../support/api';

const V1 = '/api/cyber/v1';
const subscription = {
  formule: 'Safe',
  id: 4021,
  options: ['av'],
  status: 'ACTIVE',
  telephone: { service_client: { call: '0102030405', display: '01 02 03 04 05' } },
};
const user: User = {
  firstName: 'Jeanne',
  lastName: 'Dupont',
  address: '3 rue des Lilas',
  zipcode: '75011',
  city: 'Paris',
  phone: '0601020304',
  email: 'jeanne@exemple.fr',
  termsAccepted: true,
};

let server: LocalServer;
let secure: MemoryStore;
let prefs: MemoryStore;

async function useConfig(flavor: string): Promise<void> {
  await initTestConfig(server.url, {
    flavor,
    mobileWebBaseUrl: `${server.url}/web`,
    publicBaseUrl: `${server.url}/public`,
    checkoutSessionUrl: `${server.url}/prod/stripe-checkout.php`,
    checkoutSessionRecetteUrl: `${server.url}/rec/stripe-checkout-recette.php`,
  });
  installTestApi({ timeout: 2000 });
}

function form(request: Received | undefined): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request?.body ?? ''));
}

function paths(): string[] {
  return server.received.map((r) => `${r.method} ${r.path}`);
}

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.received.length = 0;
  prefs = new MemoryStore();
  secure = new MemoryStore();
  setStores(prefs, secure);
  currentSubscription.set(null);
  FirstSignInProofs.forget();
  await useConfig('Production');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  server.on(`GET ${V1}/subscription`, (r) =>
    r.headers.authorization === 'Bearer tok-new' ? { body: subscription } : { status: 401, body: { success: false } },
  );
});

describe('login', () => {
  it('sends the form to the path with the final slash, stores token and e-mail, caches the subscription', async () => {
    server.on(`POST ${V1}/login/`, { body: { success: true, jwt: 'tok-new' } });
    const answer = await AuthRepository.login('Jeanne@Exemple.fr', 'Secret1!');
    expect(answer).toEqual({ success: true, jwt: 'tok-new' });
    expect(paths()).toEqual([`POST ${V1}/login/`, `GET ${V1}/subscription`]);
    expect(server.received[0]!.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(form(server.received[0])).toEqual({ email: 'Jeanne@Exemple.fr', password: 'Secret1!' });
    expect(await Session.token()).toBe('tok-new');
    expect(await Session.email()).toBe('Jeanne@Exemple.fr');
    expect(currentSubscription.get()).toEqual(subscription);
    // Kept for a start without network.
    expect(await Session.keptSubscription()).toEqual(subscription);
  });

  it('fails when the subscription fetch fails, with token and e-mail already stored', async () => {
    server.on(`POST ${V1}/login/`, { body: { success: true, jwt: 'tok-new' } });
    server.on(`GET ${V1}/subscription`, { status: 503, body: { error: 'maintenance' } });
    await expect(AuthRepository.login('a@b.fr', 'pw')).rejects.toMatchObject({ status: 503 });
    expect(await Session.token()).toBe('tok-new');
    expect(await Session.email()).toBe('a@b.fr');
    expect(currentSubscription.get()).toBeNull();
  });

  it('fails when the subscription record lacks a required member', async () => {
    server.on(`POST ${V1}/login/`, { body: { success: true, jwt: 'tok-new' } });
    server.on(`GET ${V1}/subscription`, { body: { ...subscription, telephone: undefined } });
    await expect(AuthRepository.login('a@b.fr', 'pw')).rejects.toThrow(/telephone/);
    expect(currentSubscription.get()).toBeNull();
  });

  it.each([
    ['refused credentials', { success: false }],
    ['a success without token', { success: true }],
  ])('returns %s without storing or fetching anything', async (_name, body) => {
    await secure.set('_JWT', 'tok-of-earlier-account');
    server.on(`POST ${V1}/login/`, { body });
    expect(await AuthRepository.login('a@b.fr', 'pw')).toEqual(body);
    expect(paths()).toEqual([`POST ${V1}/login/`]);
    expect(await Session.token()).toBe('tok-of-earlier-account');
    expect(await Session.email()).toBeNull();
    expect(currentSubscription.get()).toBeNull();
  });
});

describe('the subscription record at start', () => {
  beforeEach(async () => {
    await secure.set('_JWT', 'tok-new');
  });

  it('is fetched, cached and kept on the device', async () => {
    expect(await AuthRepository.startSubscription()).toEqual({ record: subscription, kept: false });
    expect(await Session.keptSubscription()).toEqual(subscription);
  });

  it.each([
    { name: 'no answer at all (offline), a record kept', reply: 'unreachable', kept: true, outcome: 'kept' },
    { name: 'no answer at all, none kept', reply: 'unreachable', kept: false, outcome: 'fails' },
    { name: 'a refused token, a record kept', reply: 401, kept: true, outcome: 'fails' },
  ] as const)('on $name: $outcome', async ({ reply, kept, outcome }) => {
    const earlier = { ...subscription, formule: 'Basic' };
    if (kept) await Session.keepSubscription(earlier);
    if (reply === 'unreachable') await initTestConfig('http://127.0.0.1:9');
    else await secure.set('_JWT', 'tok-refused');
    installTestApi({ timeout: 2000 });
    const start = AuthRepository.startSubscription();
    if (outcome === 'kept') await expect(start).resolves.toEqual({ record: earlier, kept: true });
    else await expect(start).rejects.toBeInstanceOf(ApiError);
  });
});

describe('signUp', () => {
  it('fails with "Mot de passe vide" on an empty password and sends nothing', async () => {
    await expect(AuthRepository.signUp('a@b.fr', '')).rejects.toThrow('Mot de passe vide');
    expect(server.received).toHaveLength(0);
  });

  it('returns an unsuccessful initPassword answer unchanged, without signing in', async () => {
    server.on(`POST ${V1}/initPassword`, { body: { success: false, error: 'Compte inconnu' } });
    expect(await AuthRepository.signUp('a@b.fr', 'Secret1!')).toEqual({ success: false, error: 'Compte inconnu' });
    expect(paths()).toEqual([`POST ${V1}/initPassword`]);
  });

  it('sets the password, signs in and caches the subscription', async () => {
    server.on(`POST ${V1}/initPassword`, { body: { success: true } });
    server.on(`POST ${V1}/login/`, { body: { success: true, jwt: 'tok-new' } });
    expect(await AuthRepository.signUp('a@b.fr', 'Secret1!')).toEqual({ success: true });
    expect(paths().slice(0, 2)).toEqual([`POST ${V1}/initPassword`, `POST ${V1}/login/`]);
    expect(form(server.received[0])).toEqual({ email: 'a@b.fr', password: 'Secret1!' });
    expect(currentSubscription.get()).toEqual(subscription);
  });

  it.each([
    ['an unsuccessful sign-in', { success: false }, false],
    ['a sign-in without token', { success: true }, true],
  ])('after %s returns its success without fetching a subscription', async (_name, body, success) => {
    await secure.set('_JWT', 'tok-new'); // an earlier account's token, which would be accepted
    server.on(`POST ${V1}/initPassword`, { body: { success: true } });
    server.on(`POST ${V1}/login/`, { body });
    expect(await AuthRepository.signUp('a@b.fr', 'Secret1!')).toEqual({ success });
    expect(paths()).toEqual([`POST ${V1}/initPassword`, `POST ${V1}/login/`]);
    expect(currentSubscription.get()).toBeNull();
  });
});

describe('signUp with the proof kept from the payment return or the welcome link', () => {
  beforeEach(() => {
    server.on(`POST ${V1}/login/`, { body: { success: true, jwt: 'tok-new' } });
  });

  it.each<[string, () => Promise<unknown>, Record<string, string>]>([
    [
      'the checkout session of a subscription the service enabled',
      async () => {
        server.on(`POST ${V1}/enableSubscription`, { body: { success: true } });
        await AuthRepository.validePaiementSouscriptionWeb('4021', 'cs_test_abc');
      },
      { session_id: 'cs_test_abc' },
    ],
    ['the welcome link’s token', async () => FirstSignInProofs.rememberWelcomeLink('jeton-42'), { token: 'jeton-42' }],
    [
      'nothing after a refused enabling',
      async () => {
        server.on(`POST ${V1}/enableSubscription`, { body: { success: false, error: 'Non payé' } });
        await AuthRepository.validePaiementSouscriptionWeb('4021', 'cs_test_abc');
      },
      {},
    ],
  ])('sends %s with the first sign-in, once', async (_case, keep, proof) => {
    await keep();
    server.received.length = 0;
    server.on(`POST ${V1}/initPassword`, { body: { success: true } });
    expect(await AuthRepository.signUp('a@b.fr', 'Secret1!')).toEqual({ success: true });
    expect(form(server.received[0])).toEqual({ email: 'a@b.fr', password: 'Secret1!', ...proof });
    server.received.length = 0;
    await AuthRepository.signUp('a@b.fr', 'Secret1!');
    expect(form(server.received[0])).toEqual({ email: 'a@b.fr', password: 'Secret1!' });
  });

  it('keeps the proof when the service set nothing, for the next try', async () => {
    FirstSignInProofs.rememberWelcomeLink('jeton-42');
    server.on(`POST ${V1}/initPassword`, { body: { success: false, error: 'Le mot de passe doit contenir…' } });
    await AuthRepository.signUp('a@b.fr', 'court');
    expect(FirstSignInProofs.current()).toEqual({ token: 'jeton-42' });
  });
});

describe('calls for the signed-in subscriber', () => {
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['getSubscription', () => AuthRepository.getSubscription(), 'GET', `${V1}/subscription`, subscription],
    ['getCgvPdfUrl', () => AuthRepository.getCgvPdfUrl('4021'), 'GET', `${V1}/subscription/4021/cgv/pdf-url`, { url: 'u' }],
    ['getLicence', () => AuthRepository.getLicence('4021', 'kaspersky'), 'GET', `${V1}/subscription/4021/licence/kaspersky`, { status: 'ACTIVE', key: 'K' }],
    ['createLicence', () => AuthRepository.createLicence('4021', 'viva'), 'POST', `${V1}/subscription/4021/licence/viva`, { success: true, key: 'K' }],
    ['attribueLicenceAV', () => AuthRepository.attribueLicenceAV(4021, 'mcafee'), 'POST', `${V1}/subscription/4021/licence/mcafee`, { success: true, key: 'K' }],
    ['attribueLicenceBitdefender', () => AuthRepository.attribueLicenceBitdefender(7), 'POST', `${V1}/subscription/7/licence/bitdefender`, { success: true }],
    ['attribueLicenceNordVPN', () => AuthRepository.attribueLicenceNordVPN(7), 'POST', `${V1}/subscription/7/licence/nordvpn`, { success: true }],
  ])('%s carries the stored token', async (_name, run, method, path, body) => {
    await secure.set('_JWT', 'tok-new');
    server.on(`${method} ${path}`, { body });
    await run();
    expect(paths()).toEqual([`${method} ${path}`]);
    const request = server.received[0]!;
    expect(request.headers.authorization).toBe('Bearer tok-new');
    if (method === 'POST') expect(request.body).toBe('{}');
  });

  it('sends no Authorization header when no token is stored, and the refusal fails the call', async () => {
    await expect(AuthRepository.getSubscription()).rejects.toMatchObject({ status: 401 });
    expect(server.received[0]!.headers.authorization).toBeUndefined();
  });

  it.each<[string, () => Promise<unknown>, string, Record<string, string>, boolean]>([
    ['resetPassword', () => AuthRepository.resetPassword('a@b.fr'), `${V1}/forgotPassword`, { email: 'a@b.fr' }, false],
    [
      'erasePassword',
      () => AuthRepository.erasePassword('a@b.fr', 'New1!pass', 'reset-tok'),
      `${V1}/resetPassword`,
      { email: 'a@b.fr', password: 'New1!pass', token: 'reset-tok' },
      false,
    ],
    [
      'updatePassword',
      () => AuthRepository.updatePassword('Old1!pass', 'New1!pass'),
      `${V1}/updatePassword`,
      { oldPassword: 'Old1!pass', newPassword: 'New1!pass' },
      true,
    ],
    [
      'validePaiementSouscriptionWeb',
      () => AuthRepository.validePaiementSouscriptionWeb('4021', 'cs_test_abc'),
      `${V1}/enableSubscription`,
      { id: '4021', session_id: 'cs_test_abc' },
      false,
    ],
    [
      'validePaiementSouscriptionWeb without a session',
      () => AuthRepository.validePaiementSouscriptionWeb('4021', null),
      `${V1}/enableSubscription`,
      { id: '4021' },
      false,
    ],
  ])('%s posts its form', async (_name, run, path, fields, withToken) => {
    await secure.set('_JWT', 'tok-new');
    server.on(`POST ${path}`, { body: { success: false, error: 'Lien expiré' } });
    expect(await run()).toEqual({ success: false, error: 'Lien expiré' });
    const request = server.received[0]!;
    expect(request.path).toBe(path);
    expect(form(request)).toEqual(fields);
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request.headers.authorization).toBe(withToken ? 'Bearer tok-new' : undefined);
  });
});

describe('updatePassword', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a successful change stores the new token it answers', { success: true, jwt: 'tok-after' }, 'tok-after'],
    ['a refused change keeps the stored token', { success: false, error: 'Mot de passe actuel incorrect', jwt: 'x' }, 'tok-before'],
    ['a success without a token keeps the stored one', { success: true }, 'tok-before'],
  ])('%s', async (_name, body, stored) => {
    await secure.set('_JWT', 'tok-before');
    server.on(`POST ${V1}/updatePassword`, { body });
    const answer = await AuthRepository.updatePassword('Old1!pass', 'New1!pass');
    expect(answer).toEqual({ success: body.success, error: body.error });
    expect(await Session.token()).toBe(stored);
  });
});

describe('getStripeSessionId', () => {
  beforeEach(() => {
    server.on(`POST ${V1}/createAccount`, { body: { uid: 88, error: '', success: false } });
    server.on(`POST ${V1}/createSubscription`, { body: { id: 4021, success: true } });
    server.on('GET /prod/stripe-checkout.php', { body: { id: 'cs_prod' } });
    server.on('GET /rec/stripe-checkout-recette.php', { body: { id: 'cs_rec' } });
  });

  it('creates the customer (empty error continues), then the subscription, then the production session', async () => {
    const session = await AuthRepository.getStripeSessionId(user, 'Premium', true, 'price_1', 'PDV42');
    expect(session).toEqual({ id: 'cs_prod' });
    expect(paths()).toEqual([`POST ${V1}/createAccount`, `POST ${V1}/createSubscription`, 'GET /prod/stripe-checkout.php']);
    expect(server.received[0]!.body).toBe(
      'civilite=monsieur&nom=Dupont&prenom=Jeanne&adresse1=3+rue+des+Lilas&adresse2=&zipcode=75011&ville=Paris' +
        '&telephone=0601020304&email=jeanne%40exemple.fr&autoriseCommerce=true&codePdv=PDV42',
    );
    expect(form(server.received[1])).toEqual({ uid: '88', formule: 'premium_2022', frequence: 'mensuel' });
    expect(Object.fromEntries(server.received[2]!.query)).toEqual({
      priceId: 'price_1',
      idSouscription: '4021',
      email: 'jeanne@exemple.fr',
    });
  });

  it.each(['Recette', 'production', 'Production '])('uses the acceptance endpoint for flavour %j', async (flavor) => {
    await useConfig(flavor);
    expect(await AuthRepository.getStripeSessionId(user, 'Basic', false, 'price_2', null)).toEqual({ id: 'cs_rec' });
    expect(form(server.received[0])).not.toHaveProperty('codePdv');
    expect(form(server.received[1])).toEqual({ uid: '88', formule: 'basic_2022', frequence: 'annuel' });
    expect(server.received[2]!.path).toBe('/rec/stripe-checkout-recette.php');
    expect(Object.fromEntries(server.received[2]!.query)).toEqual({
      priceId: 'price_2',
      idSouscription: '4021',
      email: 'jeanne@exemple.fr',
    });
  });

  it.each([
    ['customer creation', `POST ${V1}/createAccount`, 1],
    ['subscription creation', `POST ${V1}/createSubscription`, 2],
  ])('fails with the service text when %s answers an error', async (_name, route, calls) => {
    server.on(route, { body: { success: true, error: 'Adresse déjà utilisée' } });
    await expect(AuthRepository.getStripeSessionId(user, 'Safe', true, 'p', null)).rejects.toThrow('Adresse déjà utilisée');
    expect(server.received).toHaveLength(calls);
  });
});

describe('content lists', () => {
  it('reads the feed and the directory in server order and fails on one bad element', async () => {
    const feed = [
      { category: 'B', articles: [] },
      { category: 'A', articles: [{ image: 'i', title: 't', description: 'd', links: { mobile: 'm', web: 'w' } }] },
    ];
    server.on('GET /web/feed.php', { body: feed });
    server.on('GET /web/rgpd.php', { body: [{ name: 'Zed' }, { name: 'Acme', status: 'unknown' }] });
    expect((await AuthRepository.feed()).map((c) => c.category)).toEqual(['B', 'A']);
    await expect(AuthRepository.rgpd()).rejects.toThrow(/unknown/);
    expect(server.received.every((r) => r.headers.authorization === undefined)).toBe(true);
  });

  it('is not an ApiError when the exchange worked but the record cannot be read', async () => {
    server.on('GET /web/feed.php', { body: { category: 'not a list' } });
    const failure = await AuthRepository.feed().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiError);
  });
});

describe('currentSubscription', () => {
  it('tells its listeners about every change until they unsubscribe', () => {
    const seen: unknown[] = [];
    const stop = currentSubscription.subscribe(() => seen.push(currentSubscription.get()?.id ?? null));
    const record = { options: [], status: 'ACTIVE', telephone: {}, id: 1 };
    currentSubscription.set(record);
    currentSubscription.set(record);
    currentSubscription.set(null);
    stop();
    currentSubscription.set(record);
    expect(seen).toEqual([1, null]);
  });
});
