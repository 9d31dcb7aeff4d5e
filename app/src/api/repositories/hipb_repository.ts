// Breach look-ups (recorded in the scan history) and translations, on the content server.
import { Api, ApiError } from '../api';
import type { HibpClient } from '../clients/hipb_client';
import type { Translation } from '../models/translation';
import { Scan } from '../models/scan';
import { logError } from '../../platform/log';
import { Prefs } from '../../values/prefs';

/** Far more texts than a history shows: the oldest asked go first past it. */
const KEPT_TRANSLATIONS = 4000;

// The translations asked for in this session, by text, per content client (the session's, or a test's): an
// answer is kept, a failure forgotten, so that the next page asks again.
const sessions = new WeakMap<HibpClient, Map<string, Promise<string>>>();

function translated(text: string): Promise<string> {
  const hipb = Api.getInstance().hipb;
  let translations = sessions.get(hipb);
  if (translations === undefined) sessions.set(hipb, (translations = new Map()));
  const kept = translations.get(text);
  if (kept !== undefined) return kept;
  const asked = hipb.translate(text).then((answer) => answer.value);
  translations.set(text, asked);
  asked.catch(() => {
    if (translations.get(text) === asked) translations.delete(text);
  });
  if (translations.size > KEPT_TRANSLATIONS) translations.delete(translations.keys().next().value as string);
  return asked;
}

export const HipbRepository = {
  /**
   * Looks the address up and records the scan; a 404 (the address is in no breach) is a scan without
   * breach list. Returns the whole history, newest first. Any other failure saves nothing.
   */
  async breachedAccount(email: string): Promise<Scan[]> {
    let scan: Scan;
    try {
      const breaches = await Api.getInstance().hipb.breachedAccount(email);
      scan = { date: new Date(), account: email, breaches };
    } catch (error) {
      logError(error, '=> ');
      if (!(error instanceof ApiError && error.status === 404)) throw error;
      scan = { date: new Date(), account: email };
    }
    return Prefs.saveScan(scan);
  },

  /**
   * Translates the description, then (once it has answered) the data-classes text; a text translated before in
   * this session, or being translated, is not asked again.
   */
  async translate(description: string, dataClasses: string): Promise<Translation> {
    const translatedDescription = await translated(description);
    const translatedClasses = await translated(dataClasses);
    return { description: translatedDescription, dataClasses: translatedClasses };
  },
};
