// Breach look-ups (recorded in the scan history) and translations, on the content server.
import { Api, ApiError } from '../api';
import type { Translation } from '../models/translation';
import { Scan } from '../models/scan';
import { logError } from '../../platform/log';
import { Prefs } from '../../values/prefs';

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

  /** Translates the description, then (once it has answered) the data-classes text. */
  async translate(description: string, dataClasses: string): Promise<Translation> {
    const hipb = Api.getInstance().hipb;
    const translatedDescription = await hipb.translate(description);
    const translatedClasses = await hipb.translate(dataClasses);
    return { description: translatedDescription.value, dataClasses: translatedClasses.value };
  },
};
