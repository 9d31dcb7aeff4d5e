// The router: keeps the current route path in the application state, builds the one top-level page
// for it, and keeps the browser's address in step with it.
import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import type { SubscriptionLevel } from '../../api/models/subscription_level';
import { VeilantMobileApp } from '../../mobile';
import { MobileSubscriptionPage, MobileSubscriptionThanksPage } from '../../mobile/subscription';
import { browserHistory, type HistoryState } from '../../platform/history';
import { Navigator } from '../../platform/navigator';
import { ChangeNotifier, VeilantAppState } from './app_state';
import type { VeilantRouteInformationParser } from './router_parser';
import { ForgottenPasswordPage } from '../home';
import { FirstSignInProofs } from '../../values/first_sign_in_proof';
import { OpeningRequest } from '../../values/opening_request';
import { FirstLoginPath, ForgottenPasswordPath, LoginPath, SubscriptionPath, type RoutePath } from './routes';


export type TopPageKey = 'subscription' | 'forgotten-password' | 'mobile-app';

export interface TopPage {
  key: TopPageKey;
  element: ReactNode;
}

export class VeilantRouterDelegate extends ChangeNotifier {
  readonly appState = new VeilantAppState();

  constructor() {
    super();
    this.appState.addListener(() => this.notifyListeners());
  }

  /** The route path the address is restored from. */
  get currentConfiguration(): RoutePath | null {
    return this.appState.path;
  }

  async setNewRoutePath(path: RoutePath): Promise<void> {
    // The welcome link's proof waits in memory for the first sign-in, whichever page leads there.
    if (path instanceof FirstLoginPath && path.token) FirstSignInProofs.rememberWelcomeLink(path.token);
    this._show(path);
  }

  /** Shows a route path; a sign-in link's one also tells the in-app shell which sign-in to open, with its address. */
  private _show(path: RoutePath): void {
    if (path instanceof LoginPath || path instanceof FirstLoginPath) {
      OpeningRequest.askForSignIn({ firstSignIn: path instanceof FirstLoginPath, ...(path.email ? { email: path.email } : {}) });
    }
    this.appState.path = path;
  }

  /** A back action on the only top-level page: nothing to pop, the route path stays. */
  popRoute(): boolean {
    return false;
  }

  /** From the reset page: back to sign-in, in the in-app shell, with the address of the reset filled in. */
  returnToLogin = (email?: string): void => {
    this._show(new LoginPath(email ? { email } : {}));
  };

  /** From the payment confirmation: the first sign-in, in the in-app shell, where the new customer sets a password. */
  toFirstSignIn = (): void => {
    this._show(new FirstLoginPath());
  };

  /** From the sign-up flow: the plan-information step of that plan, the address's source kept. */
  choosePlan = (level: SubscriptionLevel, monthly: boolean): void => {
    const current = this.appState.path;
    const source = current instanceof SubscriptionPath ? current.source : undefined;
    this.appState.path = new SubscriptionPath({ step: 'Information', level, monthly, source });
  };

  /** From the sign-up flow: back to the plan choice, keeping plan, period and source. */
  backToPlanChoice = (): void => {
    const current = this.appState.path;
    const values = current instanceof SubscriptionPath ? current : undefined;
    this.appState.path = new SubscriptionPath({
      step: 'PickLevel',
      level: values?.level,
      monthly: values?.monthly,
      source: values?.source,
    });
  };

  /** The page stack: always exactly one page. */
  buildPage(): TopPage {
    const path = this.appState.path;
    if (path instanceof SubscriptionPath) {
      if (path.step === 'Success') {
        // Without a subscription id the page sends nothing and only leads to the app.
        return {
          key: 'subscription',
          element: (
            <MobileSubscriptionThanksPage.Component
              idSouscription={path.idSouscription}
              sessionId={path.sessionId}
              onGoToApp={this.toFirstSignIn}
            />
          ),
        };
      }
      return {
        key: 'subscription',
        element: (
          <MobileSubscriptionPage.Component
            showPickLevel={path.step === 'PickLevel'}
            level={path.level}
            monthly={path.monthly ?? true}
            source={path.source}
            onPlanChosen={this.choosePlan}
            onBackToPlanChoice={this.backToPlanChoice}
          />
        ),
      };
    }
    if (path instanceof ForgottenPasswordPath) {
      return {
        key: 'forgotten-password',
        element: <ForgottenPasswordPage.Component email={path.email} token={path.token} onReturnToLogin={this.returnToLogin} />,
      };
    }
    return { key: 'mobile-app', element: <VeilantMobileApp /> };
  }
}

/** Draws the delegate's page; the key keeps the in-app shell alive across the paths that show it. */
export function VeilantRouter({ delegate }: { delegate: VeilantRouterDelegate }) {
  useSyncExternalStore(delegate.subscribe, delegate.getVersion, delegate.getVersion);
  const page = delegate.buildPage();
  if (page.key === 'mobile-app') return <Fragment key={page.key}>{page.element}</Fragment>;
  return (
    <Fragment key={page.key}>
      {/* The top-level pages get a navigator too, so that dialogs and sheets work on them. */}
      <Navigator history>{page.element}</Navigator>
    </Fragment>
  );
}

// --- The browser's address ------------------------------------------------------------------------

interface RouteState {
  vRoute?: string;
}

let stampCounter = 0;
function newStamp(): string {
  stampCounter += 1;
  return `${Date.now().toString(36)}.${stampCounter}`;
}

/**
 * Feeds the router from the browser history: the first location at start, later ones on back/forward;
 * writes the restored address after every change of the route path (replacing the entry when the
 * browser delivered the location, pushing one for page actions). Only the latest of overlapping
 * parses is applied; a refused location changes nothing.
 */
export class BrowserRouteBinding {
  private _stamp: string | null = null;
  private _parseSeq = 0;
  private _fromBrowser = false;
  private _stopListening: (() => void) | null = null;

  constructor(
    readonly parser: VeilantRouteInformationParser,
    readonly delegate: VeilantRouterDelegate,
  ) {}

  start(): void {
    if (this._stopListening !== null) return;
    this.delegate.addListener(this._onPathChange);
    this._stopListening = browserHistory.onPop(this._onPopState);
    void this._deliver(browserHistory.location());
  }

  stop(): void {
    this._parseSeq++;
    this.delegate.removeListener(this._onPathChange);
    this._stopListening?.();
    this._stopListening = null;
  }

  private get _started(): boolean {
    return this._stopListening !== null;
  }

  private async _deliver(location: string): Promise<void> {
    const seq = ++this._parseSeq;
    let path: RoutePath;
    try {
      path = await this.parser.parseRouteInformation(location);
    } catch {
      // Refused (the parser has logged why): the route path stays; the entry is still ours.
      if (seq === this._parseSeq && this._started) this._stampCurrent();
      return;
    }
    if (seq !== this._parseSeq || !this._started) return;
    this._fromBrowser = true;
    try {
      await this.delegate.setNewRoutePath(path);
    } finally {
      this._fromBrowser = false;
    }
  }

  private _stampCurrent(): void {
    this._stamp = newStamp();
    const own: RouteState = { vRoute: this._stamp };
    browserHistory.replace({ ...browserHistory.state(), ...own });
  }

  private readonly _onPathChange = (): void => {
    const path = this.delegate.currentConfiguration;
    if (path === null) return;
    const location = this.parser.restoreRouteInformation(path);
    const stamp = newStamp();
    const own: RouteState = { vRoute: stamp };
    this._stamp = stamp;
    if (this._fromBrowser || location === browserHistory.location()) {
      browserHistory.replace({ ...browserHistory.state(), ...own }, location);
    } else {
      browserHistory.push({ ...own }, location);
    }
  };

  private readonly _onPopState = (entry: HistoryState): void => {
    const state = entry as RouteState;
    // Same top-level entry: a move inside the in-app stack, which its navigator handles.
    if (this._stamp !== null && state.vRoute === this._stamp) return;
    void this._deliver(browserHistory.location());
  };
}
