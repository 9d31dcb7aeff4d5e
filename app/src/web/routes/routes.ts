// Route paths: one kind per top-level state of the application, each knowing whether it belongs to the
// signed-in area. The router keeps the current one; the parser maps it to and from an address.
import type { SubscriptionLevel } from '../../api/models/subscription_level';
import type { SubscriptionStep } from '../../mobile/subscription';

export type RoutePathKind =
  | 'onboarding'
  | 'login'
  | 'firstLogin'
  | 'home'
  | 'feed'
  | 'techno'
  | 'help'
  | 'garanty'
  | 'faille'
  | 'data'
  | 'household'
  | 'entertainment'
  | 'settings'
  | 'subscription'
  | 'forgottenPassword';

export abstract class RoutePath {
  abstract readonly kind: RoutePathKind;
  abstract readonly signedIn: boolean;
}

export class OnBoardingPath extends RoutePath {
  readonly kind = 'onboarding';
  readonly signedIn = false;
}

/** The sign-in; `email`, from a link or the reset page's way back, is filled in and never written to the address. */
export class LoginPath extends RoutePath {
  readonly kind = 'login';
  readonly signedIn = false;
  declare readonly email?: string;

  constructor(values: { email?: string } = {}) {
    super();
    if (values.email !== undefined) this.email = values.email;
  }
}

export class FirstLoginPath extends RoutePath {
  readonly kind = 'firstLogin';
  readonly signedIn = false;
  declare readonly email?: string;
  declare readonly source?: string;
  /** The welcome mail's proof that the link reached the mailbox. */
  declare readonly token?: string;

  constructor(values: { email?: string; source?: string; token?: string } = {}) {
    super();
    if (values.email !== undefined) this.email = values.email;
    if (values.source !== undefined) this.source = values.source;
    if (values.token !== undefined) this.token = values.token;
  }
}

export class HomePath extends RoutePath {
  readonly kind = 'home';
  readonly signedIn = true;
}

/** The "Contenu pédagogique" section, the one section the original table has no address for. */
export class FeedPath extends RoutePath {
  readonly kind = 'feed';
  readonly signedIn = true;
}

export class TechnoPath extends RoutePath {
  readonly kind = 'techno';
  readonly signedIn = true;
}

export class HelpPath extends RoutePath {
  readonly kind = 'help';
  readonly signedIn = true;
}

export class GarantyPath extends RoutePath {
  readonly kind = 'garanty';
  readonly signedIn = true;
}

export class FaillePath extends RoutePath {
  readonly kind = 'faille';
  readonly signedIn = true;
}

export class DataPath extends RoutePath {
  readonly kind = 'data';
  readonly signedIn = true;
}

/** A watched address of the household, the page its alert e-mails link to (the link carries no secret). */
/** "Ma famille"; `memberId`, from an alert's link, names the watched address whose breaches open over it. */
export class HouseholdPath extends RoutePath {
  readonly kind = 'household';
  readonly signedIn = true;
  declare readonly memberId?: number;

  constructor(values: { memberId?: number } = {}) {
    super();
    if (values.memberId !== undefined) this.memberId = values.memberId;
  }
}

export class EntertainmentPath extends RoutePath {
  readonly kind = 'entertainment';
  readonly signedIn = true;
}

export class SettingsPath extends RoutePath {
  readonly kind = 'settings';
  readonly signedIn = true;
}

export interface SubscriptionPathValues {
  step: SubscriptionStep;
  level?: SubscriptionLevel;
  monthly?: boolean;
  sessionId?: string;
  idSouscription?: string;
  source?: string;
}

export class SubscriptionPath extends RoutePath {
  readonly kind = 'subscription';
  readonly signedIn = false;
  readonly step: SubscriptionStep;
  declare readonly level?: SubscriptionLevel;
  declare readonly monthly?: boolean;
  declare readonly sessionId?: string;
  declare readonly idSouscription?: string;
  declare readonly source?: string;

  constructor(values: SubscriptionPathValues) {
    super();
    this.step = values.step;
    // Absent members stay absent (not `undefined`), so equal paths compare equal member by member.
    if (values.level !== undefined) this.level = values.level;
    if (values.monthly !== undefined) this.monthly = values.monthly;
    if (values.sessionId !== undefined) this.sessionId = values.sessionId;
    if (values.idSouscription !== undefined) this.idSouscription = values.idSouscription;
    if (values.source !== undefined) this.source = values.source;
  }
}

export class ForgottenPasswordPath extends RoutePath {
  readonly kind = 'forgottenPassword';
  readonly signedIn = false;

  constructor(
    readonly email: string,
    readonly token: string,
  ) {
    super();
  }
}

/** A parsed address: its path segments (percent-decoded) and its query values. */
export interface ParsedUri {
  readonly pathSegments: readonly string[];
  queryParameter(name: string): string | undefined;
}

/** One entry of the route table: the first path segment it answers to and the builder of its route path. */
export interface Route {
  readonly segment: string;
  readonly kind: RoutePathKind;
  readonly build: (uri: ParsedUri) => RoutePath | null;
}
