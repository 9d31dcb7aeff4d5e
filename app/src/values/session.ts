// The signed-in identity: the address as typed at sign-in and the sign-in token. This module is their one holder:
// whoever needs them asks here, and the device store's per-account lists (`Prefs`, `HistoryPrefs`) are handed the
// address it gives. Nothing is copied in memory: the stored forms stay the truth, so that a sign-in in another tab
// is seen here as before.
import type { AuthResponse } from '../api/models/auth_response';
import type { SubscriptionResponse } from '../api/models/subscription_response';
import { prefsStore, secureStore, type KeyValueStore } from '../platform/storage';
import { succeeded } from './stored_forms';

// The record's codec comes with the account code that fetches the record, not with the first page.
const recordCodec = () => import('../api/models/subscription_response').then((m) => m.SubscriptionResponse);

/**
 * Where each is kept: the token in the secure store, the address beside the other preferences, and the subscription
 * record of the last fetch, so that a start without network can show the signed-in app as it last was.
 */
const STORED: Record<'token' | 'email' | 'subscription', { store: () => KeyValueStore; key: string }> = {
  token: { store: secureStore, key: '_JWT' },
  email: { store: prefsStore, key: '_EMAIL' },
  subscription: { store: prefsStore, key: '_SUBSCRIPTION' },
};

const read = (name: keyof typeof STORED) => STORED[name].store().get(STORED[name].key);
const write = (name: keyof typeof STORED, value: string) => STORED[name].store().set(STORED[name].key, value);
const remove = (name: keyof typeof STORED) => STORED[name].store().remove(STORED[name].key);

export const Session = {
  /** The token of the last sign-in, or null once signed out (or never signed in). */
  token(): Promise<string | null> {
    return read('token');
  },

  /** The address typed at the last sign-in, or null when none was ever stored; signing out keeps it. */
  email(): Promise<string | null> {
    return read('email');
  },

  /** The address, for the lists kept per account; fails when none is stored. */
  async requireEmail(): Promise<string> {
    const email = await read('email');
    if (email === null) throw new Error('No stored e-mail address: the request history needs a signed-in account');
    return email;
  },

  /** After a sign-in: its token (when the answer has one), then the address exactly as typed. */
  async signIn(answer: AuthResponse, email: string): Promise<void> {
    await Session.saveToken(answer);
    await Session.saveEmail(email);
  },

  /** Stores the token of an answer; false (store untouched) when the answer has none. */
  async saveToken(answer: AuthResponse): Promise<boolean> {
    const token = answer.jwt;
    if (token === undefined || token === '') return false;
    return succeeded(async () => {
      await remove('token');
      await write('token', token);
    });
  },

  saveEmail(email: string): Promise<boolean> {
    return succeeded(() => write('email', email));
  },

  /** The subscription record as last fetched for this sign-in; null when none is kept (or it cannot be read). */
  async keptSubscription(): Promise<SubscriptionResponse | null> {
    try {
      const text = await read('subscription');
      return text === null ? null : (await recordCodec()).fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  },

  keepSubscription(record: SubscriptionResponse): Promise<boolean> {
    return succeeded(async () => write('subscription', JSON.stringify((await recordCodec()).toJson(record))));
  },

  /** Forgets the token and the record kept with it; the address stays, with the lists kept under it. */
  signOut(): Promise<boolean> {
    return succeeded(async () => {
      await remove('token');
      await remove('subscription');
    });
  },
};
