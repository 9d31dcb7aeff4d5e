// Address <-> route path. Parsing reads the sign-in state from the store, so it is asynchronous;
// restoring is a pure function of the route path.
import { SubscriptionLevel } from '../../api/models/subscription_level';
import { currentSubscription } from '../../api/repositories/current_subscription';
import { base64UrlDecode, base64UrlEncode } from '../../helpers/base64url';
import { logError } from '../../platform/log';
import { OpeningRequest, type InnerPage } from '../../values/opening_request';
import { Session } from '../../values/session';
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
  RoutePath,
  SettingsPath,
  SubscriptionPath,
  TechnoPath,
  type ParsedUri,
  type Route,
  type RoutePathKind,
} from './routes';

/** An address the application has no page for, or whose data cannot be read. */
export class RouteRefusedError extends Error {
  override name = 'RouteRefusedError';
}

/**
 * Splits an address (path, optional query and fragment; an absolute URL is reduced to those) the way a
 * URI parser does: "/" has no path segment, a trailing "/" gives an empty last segment, and segments and
 * query values are percent-decoded. A "+" in a query value stays a "+".
 */
export function parseUri(location: string): ParsedUri {
  let rest = location;
  if (/^[a-z][a-z0-9+.-]*:/i.test(rest)) {
    const url = new URL(rest);
    rest = url.pathname + url.search + url.hash;
  }
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const question = rest.indexOf('?');
  const pathText = question >= 0 ? rest.slice(0, question) : rest;
  const queryText = question >= 0 ? rest.slice(question + 1) : '';

  const trimmed = pathText.startsWith('/') ? pathText.slice(1) : pathText;
  const pathSegments = trimmed === '' ? [] : trimmed.split('/').map(decodeComponent);

  const query = new Map<string, string>();
  for (const part of queryText.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const key = decodeComponent(equals >= 0 ? part.slice(0, equals) : part);
    const value = equals >= 0 ? decodeComponent(part.slice(equals + 1)) : '';
    // The first occurrence of a repeated key wins.
    if (!query.has(key)) query.set(key, value);
  }
  return { pathSegments, queryParameter: (name) => query.get(name) };
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch (error) {
    throw new RouteRefusedError(`Malformed percent-encoding in address: ${text}`, { cause: error });
  }
}

function decodeBase64Url(text: string, what: string): string {
  try {
    return base64UrlDecode(text);
  } catch (error) {
    throw new RouteRefusedError(`Unreadable ${what} in address: ${String(error)}`, { cause: error });
  }
}

/** A sign-in link's address: the query member "email" in base64url; none when absent or empty. */
function linkEmail(uri: ParsedUri): string | undefined {
  const text = uri.queryParameter('email');
  return text ? decodeBase64Url(text, 'e-mail address') : undefined;
}

/** Query values are written percent-encoded, so "&", "#", "=", spaces and the like survive the trip. */
function queryValue(text: string): string {
  return encodeURIComponent(text);
}

/** Signed in exactly when a token is stored and a subscription record is cached. */
async function isSignedIn(): Promise<boolean> {
  const jwt = await Session.token();
  return jwt !== null && currentSubscription.get() !== null;
}

const constant =
  (make: () => RoutePath) =>
  (): RoutePath =>
    make();

/** The page over the home page that each signed-in route path opens (the home path none). */
const INNER_PAGES: Partial<Record<RoutePathKind, InnerPage>> = {
  techno: 'techno',
  feed: 'feed',
  help: 'help',
  garanty: 'guarantees',
  faille: 'breach',
  data: 'data',
  entertainment: 'entertainment',
  settings: 'settings',
  household: 'household',
};

export class VeilantRouteInformationParser {
  /** The route table; its order decides both look-up and restoring. */
  readonly routes: readonly Route[];

  constructor() {
    this.routes = [
      { segment: 'onboarding', kind: 'onboarding', build: constant(() => new OnBoardingPath()) },
      { segment: 'connexion', kind: 'login', build: (uri) => this._parseLoginUri(uri) },
      { segment: 'premiere-connexion', kind: 'firstLogin', build: (uri) => this._parseFirstLoginUri(uri) },
      { segment: 'accueil', kind: 'home', build: constant(() => new HomePath()) },
      { segment: 'technologies', kind: 'techno', build: constant(() => new TechnoPath()) },
      { segment: 'assistances', kind: 'help', build: constant(() => new HelpPath()) },
      { segment: 'garanties', kind: 'garanty', build: constant(() => new GarantyPath()) },
      { segment: 'failles', kind: 'faille', build: constant(() => new FaillePath()) },
      { segment: 'donnees', kind: 'data', build: constant(() => new DataPath()) },
      { segment: 'divertissements', kind: 'entertainment', build: constant(() => new EntertainmentPath()) },
      { segment: 'parametres', kind: 'settings', build: constant(() => new SettingsPath()) },
      { segment: 'souscription', kind: 'subscription', build: (uri) => this._parseSubscriptionUri(uri) },
      {
        segment: 'mot-de-passe-oublie',
        kind: 'forgottenPassword',
        build: (uri) => this._parseForgottenPasswordUri(uri),
      },
      // The household's alert e-mails link to "/famille/<id>": the signed-in area (sign-in first when needed).
      { segment: 'famille', kind: 'household', build: (uri) => this._parseHouseholdUri(uri) },
      // The one section without an address in the table above.
      { segment: 'contenus', kind: 'feed', build: constant(() => new FeedPath()) },
    ];
  }

  /** The route path of an address; fails (and logs) for an address that is refused. */
  async parseRouteInformation(location: string): Promise<RoutePath> {
    try {
      const signedIn = await isSignedIn();
      const uri = parseUri(location);
      const first = uri.pathSegments[0];
      if (first !== undefined) {
        const route = this.routes.find((r) => r.segment === first);
        if (route === undefined) throw new RouteRefusedError(`No page for the address: ${location}`);
        const path = route.build(uri);
        // A signed-in page asked for opens over the home page once it is reached, after the sign-in when needed.
        const inner = path?.signedIn ? INNER_PAGES[path.kind] : undefined;
        if (inner !== undefined) {
          const memberId = path instanceof HouseholdPath ? path.memberId : undefined;
          OpeningRequest.askForInnerPage({ page: inner, ...(memberId !== undefined ? { memberId } : {}) });
        }
        if (path !== null && path.signedIn === signedIn) return path;
      }
      return signedIn ? new HomePath() : new OnBoardingPath();
    } catch (error) {
      logError(error);
      throw error;
    }
  }

  /** The address of a route path; "/" for every path that carries no data. */
  restoreRouteInformation(path: RoutePath): string {
    for (const route of this.routes) {
      if (route.kind !== path.kind) continue;
      const location = this._restore(route.segment, path);
      if (location !== null) return location;
    }
    return '/';
  }

  private _restore(segment: string, path: RoutePath): string | null {
    if (path instanceof ForgottenPasswordPath) {
      return `/${segment}/${base64UrlEncode(path.email)}/${base64UrlEncode(path.token)}`;
    }
    if (path instanceof FirstLoginPath) {
      const parts: string[] = [];
      if (path.email) parts.push(`email=${queryValue(base64UrlEncode(path.email))}`);
      if (path.source) parts.push(`source=${queryValue(path.source)}`);
      if (path.token) parts.push(`token=${queryValue(base64UrlEncode(path.token))}`);
      return parts.length === 0 ? `/${segment}` : `/${segment}?${parts.join('&')}`;
    }
    if (path instanceof SubscriptionPath) {
      const source = path.source ? `?source=${queryValue(path.source)}` : '';
      switch (path.step) {
        case 'Success': {
          // A missing value is left out rather than written as "undefined".
          const parts: string[] = [];
          if (path.sessionId !== undefined) parts.push(`session_id=${queryValue(path.sessionId)}`);
          if (path.idSouscription !== undefined) parts.push(`idSouscription=${queryValue(path.idSouscription)}`);
          return `/${segment}/merci${parts.length === 0 ? '' : `?${parts.join('&')}`}`;
        }
        case 'Information':
          // Without a plan there is no plan-information address; the plan choice is the nearest page.
          if (path.level === undefined) return `/${segment}${source}`;
          return `/${segment}/${SubscriptionLevel.apiName(path.level)}-${path.monthly ? 'mensuel' : 'annuel'}${source}`;
        case 'PickLevel':
          return `/${segment}${source}`;
      }
    }
    return null;
  }

  _parseFirstLoginUri(uri: ParsedUri): RoutePath | null {
    const tokenText = uri.queryParameter('token');
    const token = tokenText ? decodeBase64Url(tokenText, 'first sign-in token') : undefined;
    return new FirstLoginPath({ email: linkEmail(uri), source: uri.queryParameter('source'), token });
  }

  /** The "password set" mail's link may name its address too, in the first sign-in link's form. */
  _parseLoginUri(uri: ParsedUri): RoutePath | null {
    return new LoginPath({ email: linkEmail(uri) });
  }

  /** "/famille/<id>": a malformed id still opens "Ma famille", without a member's page. */
  _parseHouseholdUri(uri: ParsedUri): RoutePath | null {
    const id = uri.pathSegments[1];
    return new HouseholdPath(id !== undefined && /^[1-9]\d{0,14}$/.test(id) ? { memberId: Number(id) } : {});
  }

  _parseSubscriptionUri(uri: ParsedUri): RoutePath | null {
    const source = uri.queryParameter('source');
    const second = uri.pathSegments[1];
    if (second === undefined || second === '') {
      return new SubscriptionPath({ step: 'PickLevel', source });
    }
    if (second === 'merci') {
      return new SubscriptionPath({
        step: 'Success',
        sessionId: uri.queryParameter('session_id'),
        idSouscription: uri.queryParameter('idSouscription'),
      });
    }
    const pieces = second.split('-');
    if (pieces.length < 2) throw new RouteRefusedError(`Unknown sign-up step in address: ${second}`);
    const level: SubscriptionLevel = pieces[0] === 'basic' ? 'Basic' : pieces[0] === 'safe' ? 'Safe' : 'Premium';
    return new SubscriptionPath({ step: 'Information', level, monthly: pieces[1] === 'mensuel', source });
  }

  _parseForgottenPasswordUri(uri: ParsedUri): RoutePath | null {
    if (uri.pathSegments.length !== 3) return null;
    const [, emailText = '', tokenText = ''] = uri.pathSegments;
    return new ForgottenPasswordPath(
      decodeBase64Url(emailText, 'e-mail address'),
      decodeBase64Url(tokenText, 'reset token'),
    );
  }
}

