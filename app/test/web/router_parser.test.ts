import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubscriptionLevel } from '../../src/api/models/subscription_level';
import { currentSubscription } from '../../src/api/repositories/current_subscription';
import { base64UrlEncode } from '../../src/helpers/base64url';
import { MemoryStore, setStores } from '../variants/storage';
import { Session } from '../../src/values/session';
import { parseUri, RouteRefusedError, VeilantRouteInformationParser } from '../../src/web/routes/router_parser';
import { OpeningRequest } from '../../src/values/opening_request';
import {
  DataPath,
  EntertainmentPath,
  FaillePath,
  FeedPath,
  FirstLoginPath,
  ForgottenPasswordPath,
  GarantyPath,
  HelpPath,
  HomePath,
  HouseholdPath,
  LoginPath,
  OnBoardingPath,
  SettingsPath,
  SubscriptionPath,
  TechnoPath,
  type RoutePath,
} from '../../src/web/routes/routes';

const parser = new VeilantRouteInformationParser();
const record = { id: 7, options: [], status: 'OK', telephone: {} };

async function signIn(): Promise<void> {
  await Session.saveToken({ success: true, jwt: 'token' });
  currentSubscription.set(record);
}

beforeEach(() => {
  setStores(new MemoryStore(), new MemoryStore());
  currentSubscription.set(null);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('parseUri', () => {
  it.each([
    ['', []],
    ['/', []],
    ['/souscription', ['souscription']],
    ['/souscription/', ['souscription', '']],
    ['/a//b', ['a', '', 'b']],
    ['/caf%C3%A9/x%2Fy?q=1', ['café', 'x/y']],
    ['https://exemple.fr/accueil?x=1#y', ['accueil']],
  ])('%j has the path segments %j', (location, segments) => {
    expect(parseUri(location).pathSegments).toEqual(segments);
  });

  it('reads query values percent-decoded, "+" kept, the first of a repeated key, a bare key as empty', () => {
    const uri = parseUri('/x?a=1%202&b=c+d&a=3&flag&e=x=y');
    expect([uri.queryParameter('a'), uri.queryParameter('b'), uri.queryParameter('flag'), uri.queryParameter('e')]).toEqual([
      '1 2',
      'c+d',
      '',
      'x=y',
    ]);
    expect(uri.queryParameter('absent')).toBeUndefined();
  });
});

describe('route table', () => {
  it('holds the thirteen segments in order, then the household’s and the feed’s', () => {
    expect(parser.routes.map((r) => r.segment)).toEqual([
      'onboarding',
      'connexion',
      'premiere-connexion',
      'accueil',
      'technologies',
      'assistances',
      'garanties',
      'failles',
      'donnees',
      'divertissements',
      'parametres',
      'souscription',
      'mot-de-passe-oublie',
      'famille',
      'contenus',
    ]);
  });

  it.each([
    ['/onboarding', new OnBoardingPath(), false],
    ['/connexion', new LoginPath(), false],
    ['/accueil', new HomePath(), true],
    ['/technologies', new TechnoPath(), true],
    ['/assistances', new HelpPath(), true],
    ['/garanties', new GarantyPath(), true],
    ['/failles', new FaillePath(), true],
    ['/donnees', new DataPath(), true],
    ['/divertissements', new EntertainmentPath(), true],
    ['/parametres', new SettingsPath(), true],
    ['/famille/12', new HouseholdPath({ memberId: 12 }), true],
    ['/famille', new HouseholdPath(), true],
    ['/famille/abc', new HouseholdPath(), true],
    ['/famille/012', new HouseholdPath(), true],
    ['/contenus', new FeedPath(), true],
  ] as [string, RoutePath, boolean][])('%s gives its own path in its own area', async (location, expected, signedIn) => {
    if (signedIn) await signIn();
    expect(await parser.parseRouteInformation(location)).toStrictEqual(expected);
    expect(expected.signedIn).toBe(signedIn);
  });
});

describe('the address of a signed-in page', () => {
  beforeEach(() => void OpeningRequest.takeInnerPage());

  it.each([
    ['/technologies', 'techno'],
    ['/contenus', 'feed'],
    ['/donnees', 'data'],
    ['/assistances', 'help'],
    ['/garanties', 'guarantees'],
    ['/divertissements', 'entertainment'],
    ['/failles', 'breach'],
    ['/parametres', 'settings'],
    ['/famille', 'household'],
  ])('%s leaves %s to open once the home page is reached, signed in or not', async (location, inner) => {
    // Signed out (as every start is, before the splash has fetched the record) the visible location is "/".
    expect(await parser.parseRouteInformation(location)).toStrictEqual(new OnBoardingPath());
    expect(OpeningRequest.takeInnerPage()).toStrictEqual({ page: inner });
    expect(OpeningRequest.takeInnerPage()).toBeNull();
    await signIn();
    await parser.parseRouteInformation(location);
    expect(OpeningRequest.takeInnerPage()).toStrictEqual({ page: inner });
  });

  it.each([
    ['/famille/12', 12],
    ['/famille/7?utm_source=mail', 7],
  ])('%s names the watched address whose page opens over "Ma famille"', async (location, memberId) => {
    await parser.parseRouteInformation(location);
    expect(OpeningRequest.takeInnerPage()).toStrictEqual({ page: 'household', memberId });
  });

  it.each(['/', '/accueil', '/connexion', '/souscription', '/premiere-connexion'])('%s asks for no page over home', async (location) => {
    await parser.parseRouteInformation(location);
    expect(OpeningRequest.takeInnerPage()).toBeNull();
  });
});

describe('parseRouteInformation: fall-backs', () => {
  it.each([
    ['/', true, new HomePath()],
    ['', true, new HomePath()],
    ['/', false, new OnBoardingPath()],
    ['', false, new OnBoardingPath()],
    ['/accueil', false, new OnBoardingPath()],
    ['/parametres', false, new OnBoardingPath()],
    ['/connexion', true, new HomePath()],
    ['/premiere-connexion?source=X', true, new HomePath()],
    ['/souscription?source=ABC', true, new HomePath()],
    [`/mot-de-passe-oublie/${base64UrlEncode('a@b.fr')}/${base64UrlEncode('t')}`, true, new HomePath()],
    ['/mot-de-passe-oublie/A', false, new OnBoardingPath()],
    ['/mot-de-passe-oublie/A/B/C', false, new OnBoardingPath()],
  ] as [string, boolean, RoutePath][])('%j signed in %s gives %o', async (location, signedIn, expected) => {
    if (signedIn) await signIn();
    expect(await parser.parseRouteInformation(location)).toStrictEqual(expected);
  });

  it('counts a stored token without a cached subscription record as signed out', async () => {
    await Session.saveToken({ success: true, jwt: 'token' });
    expect(await parser.parseRouteInformation('/accueil')).toStrictEqual(new OnBoardingPath());
    expect(await parser.parseRouteInformation('/connexion')).toStrictEqual(new LoginPath());
  });

  it('counts a cached record without a stored token as signed out', async () => {
    currentSubscription.set(record);
    expect(await parser.parseRouteInformation('/')).toStrictEqual(new OnBoardingPath());
  });
});

describe('parseRouteInformation: paths with data', () => {
  it.each([
    [
      '/souscription/safe-mensuel?source=ABC',
      new SubscriptionPath({ step: 'Information', level: 'Safe', monthly: true, source: 'ABC' }),
    ],
    ['/souscription/gold-annuel', new SubscriptionPath({ step: 'Information', level: 'Premium', monthly: false })],
    ['/souscription/basic-hebdo', new SubscriptionPath({ step: 'Information', level: 'Basic', monthly: false })],
    ['/souscription/safe-mensuel-x/y', new SubscriptionPath({ step: 'Information', level: 'Safe', monthly: true })],
    [
      '/souscription/merci?session_id=S&idSouscription=42',
      new SubscriptionPath({ step: 'Success', sessionId: 'S', idSouscription: '42' }),
    ],
    // The payment return keeps no source.
    ['/souscription/merci?idSouscription=42&source=Z', new SubscriptionPath({ step: 'Success', idSouscription: '42' })],
    ['/souscription/merci', new SubscriptionPath({ step: 'Success' })],
    ['/souscription/', new SubscriptionPath({ step: 'PickLevel' })],
    ['/souscription', new SubscriptionPath({ step: 'PickLevel' })],
    ['/souscription?source=ABC', new SubscriptionPath({ step: 'PickLevel', source: 'ABC' })],
    ['/souscription/?source=', new SubscriptionPath({ step: 'PickLevel', source: '' })],
    ['/premiere-connexion?source=X', new FirstLoginPath({ source: 'X' })],
    ['/premiere-connexion?email=', new FirstLoginPath()],
    [`/premiere-connexion?email=${base64UrlEncode('léa@exemple.fr')}`, new FirstLoginPath({ email: 'léa@exemple.fr' })],
    // The welcome mail's link: the address and the proof that the mail reached it.
    [
      `/premiere-connexion?email=${base64UrlEncode('léa@exemple.fr')}&token=${base64UrlEncode('jeton-42')}`,
      new FirstLoginPath({ email: 'léa@exemple.fr', token: 'jeton-42' }),
    ],
    [`/connexion?email=${base64UrlEncode('léa@exemple.fr')}`, new LoginPath({ email: 'léa@exemple.fr' })],
    ['/connexion?email=&x=1', new LoginPath()],
    [
      `/mot-de-passe-oublie/${base64UrlEncode('a@b.fr')}/${base64UrlEncode('tok€n')}`,
      new ForgottenPasswordPath('a@b.fr', 'tok€n'),
    ],
    // Query values are percent-decoded; a "+" stays a "+".
    ['/souscription?source=a%26b%20c', new SubscriptionPath({ step: 'PickLevel', source: 'a&b c' })],
    ['/souscription?source=a+b', new SubscriptionPath({ step: 'PickLevel', source: 'a+b' })],
    ['/souscription?source=ABC#fragment', new SubscriptionPath({ step: 'PickLevel', source: 'ABC' })],
    ['http://localhost/souscription?source=ABC', new SubscriptionPath({ step: 'PickLevel', source: 'ABC' })],
  ] as [string, RoutePath][])('%s', async (location, expected) => {
    expect(await parser.parseRouteInformation(location)).toStrictEqual(expected);
  });
});

describe('parseRouteInformation: refused locations', () => {
  it.each([
    ['/inconnu'],
    ['/Accueil'],
    ['/souscription/gold'],
    ['/premiere-connexion?email=%%%'],
    ['/premiere-connexion?email=not*base64'],
    ['/connexion?email=not*base64'],
    [`/premiere-connexion?email=${'_w'}`],
    ['/premiere-connexion?token=not*base64'],
    ['/mot-de-passe-oublie/@@/dG9r'],
    ['/souscription?source=%E0%A4%A'],
  ])('%s is refused and logged with its stack', async (location) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(parser.parseRouteInformation(location)).rejects.toThrow();
    expect(debug).toHaveBeenCalledTimes(1);
    const line = String(debug.mock.calls[0]?.[0]);
    expect(line).toMatch(/Error: .+ .*at /s);
  });

  it('refuses an unknown first segment with a RouteRefusedError', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(parser.parseRouteInformation('/inconnu')).rejects.toBeInstanceOf(RouteRefusedError);
  });
});

describe('restoreRouteInformation', () => {
  it.each([
    [new SubscriptionPath({ step: 'Information', level: 'Safe', monthly: true, source: 'ABC' }), '/souscription/safe-mensuel?source=ABC'],
    [new SubscriptionPath({ step: 'Information', level: 'Basic', monthly: false }), '/souscription/basic-annuel'],
    [new SubscriptionPath({ step: 'Information', level: 'Premium' }), '/souscription/premium-annuel'],
    [new SubscriptionPath({ step: 'Information', source: 'ABC' }), '/souscription?source=ABC'],
    [new SubscriptionPath({ step: 'Success', sessionId: 'S', idSouscription: '42' }), '/souscription/merci?session_id=S&idSouscription=42'],
    [new SubscriptionPath({ step: 'Success', idSouscription: '42' }), '/souscription/merci?idSouscription=42'],
    [new SubscriptionPath({ step: 'Success', sessionId: 'S' }), '/souscription/merci?session_id=S'],
    [new SubscriptionPath({ step: 'Success' }), '/souscription/merci'],
    [new SubscriptionPath({ step: 'PickLevel', level: 'Safe', monthly: true, source: '' }), '/souscription'],
    [new SubscriptionPath({ step: 'PickLevel', source: 'a&b #c' }), '/souscription?source=a%26b%20%23c'],
    [new FirstLoginPath({ source: 'X' }), '/premiere-connexion?source=X'],
    [new FirstLoginPath({ email: '', source: '' }), '/premiere-connexion'],
    [new FirstLoginPath({ email: 'a@b.fr', source: 'X' }), `/premiere-connexion?email=${base64UrlEncode('a@b.fr')}&source=X`],
    [new FirstLoginPath({ email: 'ab' }), '/premiere-connexion?email=YWI%3D'],
    [new FirstLoginPath({ email: 'ab', token: 'ab' }), '/premiere-connexion?email=YWI%3D&token=YWI%3D'],
    [new ForgottenPasswordPath('a@b.fr', 'tok'), `/mot-de-passe-oublie/${base64UrlEncode('a@b.fr')}/${base64UrlEncode('tok')}`],
    [new HomePath(), '/'],
    [new LoginPath(), '/'],
    // The address a sign-in is given never shows in the address bar.
    [new LoginPath({ email: 'a@b.fr' }), '/'],
    [new FeedPath(), '/'],
    [new OnBoardingPath(), '/'],
    [new SettingsPath(), '/'],
    [new GarantyPath(), '/'],
  ] as [RoutePath, string][])('%o → %s', (path, location) => {
    expect(parser.restoreRouteInformation(path)).toBe(location);
  });
});

describe('restore then parse', () => {
  const text = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 12 }),
    fc.constantFrom('', 'ABC', '&', '#', '+', ' ', '=', '%', '%25', '?', '/', 'a&b=c', 'é à', '😀'),
  );
  const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
  const level = fc.constantFrom(...SubscriptionLevel.values);

  /** The route path and what its address carries back: restoring drops some members by design. */
  const cases = fc.oneof(
    fc.record({ email: maybe(text), source: maybe(text), token: maybe(text) }).map((v) => ({
      path: new FirstLoginPath(v),
      back: new FirstLoginPath({ email: v.email || undefined, source: v.source || undefined, token: v.token || undefined }),
    })),
    fc
      .record({ level: maybe(level), monthly: maybe(fc.boolean()), sessionId: maybe(text), idSouscription: maybe(text), source: maybe(text) })
      .map((v) => ({
        path: new SubscriptionPath({ step: 'PickLevel', ...v }),
        back: new SubscriptionPath({ step: 'PickLevel', source: v.source || undefined }),
      })),
    fc.record({ level, monthly: maybe(fc.boolean()), sessionId: maybe(text), source: maybe(text) }).map((v) => ({
      path: new SubscriptionPath({ step: 'Information', ...v }),
      back: new SubscriptionPath({ step: 'Information', level: v.level, monthly: v.monthly ?? false, source: v.source || undefined }),
    })),
    fc.record({ sessionId: maybe(text), idSouscription: maybe(text), source: maybe(text), level: maybe(level) }).map((v) => ({
      path: new SubscriptionPath({ step: 'Success', ...v }),
      back: new SubscriptionPath({ step: 'Success', sessionId: v.sessionId, idSouscription: v.idSouscription }),
    })),
    fc.record({ email: text, token: text }).map((v) => ({
      path: new ForgottenPasswordPath(v.email, v.token),
      back: new ForgottenPasswordPath(v.email, v.token),
    })),
    fc.constant({ path: new OnBoardingPath(), back: new OnBoardingPath() }),
  );

  it('gives back an equal route path (signed out)', async () => {
    await fc.assert(
      fc.asyncProperty(cases, async ({ path, back }) => {
        const location = parser.restoreRouteInformation(path);
        expect(await parser.parseRouteInformation(location)).toStrictEqual(back);
        // And the address is stable: restoring the parsed path writes the same text.
        expect(parser.restoreRouteInformation(back)).toBe(location);
      }),
      { numRuns: 300 },
    );
  });

  it('gives back the home path when signed in', async () => {
    await signIn();
    expect(await parser.parseRouteInformation(parser.restoreRouteInformation(new HomePath()))).toStrictEqual(
      new HomePath(),
    );
  });
});
