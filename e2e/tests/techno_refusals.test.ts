// Licence refusals against the reference server: the state changed here (an exhausted pool) is the server's own.
import { describe, expect, it } from 'vitest';
import { useVeilant } from '../fixtures/app.js';
import { toast } from '../page-models/login_screen.js';
import { licenceCall } from '../page-models/entertainment.js';
import { LicenceDialog, technoOf } from '../page-models/techno.js';

/**
 * Empties a licence pool on the server, then follows one subscriber's request to the error toast,
 * the empty key box and the reopened product page.
 */
const veilant = useVeilant();

interface Licence {
  status: string;
  key?: string;
}

describe('licence refusals', () => {
  it('an exhausted F-Secure pool is told as a bug to report, with an empty key box', () =>
    veilant.withSession(async (session) => {
      // The pool is emptied before the request, so the refusal comes from the server's real answer
      // and nothing is mocked in the browser.
      await veilant.setLicencePool('fsecure', 0);
      const techno = await technoOf(veilant, session, 'safe@veilant.test');
      const fsecure = await techno.openProduct('F-Secure');
      await fsecure.button('Obtenir ma licence').click();
      const dialog = new LicenceDialog(session.page);
      await toast(session.page, 'Oups, nous avons un bug, veuillez contacter le service client').waitFor({ state: 'visible' });
      expect(await dialog.key()).toBe('');
      // The server is asked as well: an empty box alone would not show that no licence was
      // assigned.
      expect((await licenceCall<Licence>(veilant, 'safe@veilant.test', 'fsecure', 'GET')).status).toBe('MISSING');
      // Whatever the outcome, step 2 is open.
      await dialog.close();
      expect(await fsecure.stepState('Étape 2')).toEqual({ opacity: 1, inert: false });
    }),
  );

});
