// What the account handlers share: the service's parts, the request limiters of the account API, and the steps that
// several handlers take (who holds a token, a new reset link, an e-mail sent after the answer).
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { backgroundSender, type Mailer, type OutgoingMail } from '../mail.js';
import type { Settings } from '../settings.js';
import type { Customer, Store } from '../store/store.js';
import type { TokenService } from '../auth/tokens.js';
import { createAttemptLimiter, type RateLimiter, type RateLimiterFactory } from '../rate_limit.js';
import { createLaterTasks, type LaterTasks } from '../later.js';
import { resetLink } from './mails.js';
import { RESET_TOKEN_TTL_MS } from './rules.js';
import { createTokenChecks, type BearerCheck } from './bearer.js';
import type { DeviceCookies } from './device_cookies.js';
import { createCancellationWork, type CancellationWork } from './cancellation_work.js';

export interface AccountDeps {
  settings: Settings;
  store: Store;
  tokens: TokenService;
  mailer: Mailer;
  limiters: RateLimiterFactory;
  /** The clock of the cancellations' dates (a test's own where time is the subject); `Date.now` unless given. */
  now?: () => number;
}

export interface AccountContext extends AccountDeps {
  now: () => number;
  /** The cancellations' acknowledgements and sweep. */
  cancellations: CancellationWork;
  /** The browsers that signed in to an account before, counted apart from strangers. */
  devices: DeviceCookies;
  /** Sign-in and first sign-in attempts. */
  signIn: ReturnType<typeof createAttemptLimiter>;
  /** Recovery requests and resets. */
  recovery: ReturnType<typeof createAttemptLimiter>;
  passwordChanges: RateLimiter;
  signUps: RateLimiter;
  /** Cancellation requests and withdrawals, per customer. */
  cancellationChanges: RateLimiter;
  /** Work done at a random moment after a recovery request's answer. */
  recoveryWork: LaterTasks;
  /** The account of a valid token whose version is still the account's, or null. */
  tokenOwner(request: FastifyRequest): Promise<Customer | null>;
  tokenSubscriber: BearerCheck['tokenSubscriber'];
  /**
   * A new token that proves the account's mailbox, kept as its hash only, valid `ttlMs` (by default a reset link's
   * life), used once, at a reset or a first sign-in.
   */
  newMailboxToken(customer: Customer, ttlMs?: number): Promise<string>;
  /** A new reset token for the account; answers the reset address. */
  newResetLink(customer: Customer): Promise<string>;
  /** Sends after the answer; a failure is logged. */
  sendInBackground(what: string, mail: OutgoingMail): void;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function createAccountContext(deps: AccountDeps, devices: DeviceCookies, log: FastifyBaseLogger): AccountContext {
  const { settings, store, tokens, mailer, limiters } = deps;
  const logFailure = (what: string) => (e: unknown) => log.error({ err: e }, `${what} failed`);
  const now = deps.now ?? (() => Date.now());

  async function newMailboxToken(customer: Customer, ttlMs = RESET_TOKEN_TTL_MS): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await store.addResetToken(customer.id, sha256(token), Date.now() + ttlMs);
    return token;
  }

  return {
    ...deps,
    now,
    cancellations: createCancellationWork({ settings, store, mailer, now, log }),
    devices,
    signIn: createAttemptLimiter(limiters, {
      name: 'sign-in',
      perClient: settings.signInLimitPerClient,
      perAddressAndClient: settings.signInLimitPerAddressAndClient,
      perAddress: settings.signInLimitPerAddress,
      windowMs: settings.signInWindowMs,
    }),
    recovery: createAttemptLimiter(limiters, {
      name: 'recovery',
      perClient: settings.recoveryLimitPerClient,
      perAddressAndClient: settings.recoveryLimitPerAddressAndClient,
      perAddress: settings.recoveryLimitPerAddress,
      windowMs: settings.recoveryWindowMs,
    }),
    passwordChanges: limiters({
      name: 'password-change:customer',
      limit: settings.signInLimitPerAddressAndClient,
      windowMs: settings.signInWindowMs,
    }),
    signUps: limiters({ name: 'sign-up:client', limit: settings.signUpLimitPerClient, windowMs: settings.signUpWindowMs }),
    cancellationChanges: limiters({
      name: 'cancellation:customer',
      limit: settings.cancellationLimitPerCustomer,
      windowMs: settings.cancellationWindowMs,
    }),
    // What a recovery request does (looking the address up, writing a token, composing an e-mail) happens after the
    // answer, at a random moment: neither the answer nor the requests right after it show whether the address is known.
    recoveryWork: createLaterTasks(settings.recoveryWorkDelayMs, logFailure('recovery')),
    ...createTokenChecks(tokens, store),
    newMailboxToken,
    async newResetLink(customer) {
      return resetLink(settings.publicUrl, customer.email, await newMailboxToken(customer));
    },
    sendInBackground: backgroundSender(mailer, log),
  };
}
