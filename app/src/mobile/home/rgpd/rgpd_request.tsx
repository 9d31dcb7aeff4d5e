// The deletion request for one company: the sender's details, the consent, a preview, and the hand-off of
// the e-mail to the mail application, after which the request is recorded and the page closes with true.
import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import type { Rgpd } from '../../../api/models/rgpd';
import { I18n } from '../../../generated/l10n';
import { isSafeMailRecipient, mailDraftUrl } from '../../../helpers/mailto';
import { launchUrl } from '../../../platform/launcher';
import { debugLog, logError } from '../../../platform/log';
import { useNavigator, usePageLifetime } from '../../../platform/navigator';
import { RoundedButton } from '../../../ui/rounded_button';
import type { TextController } from '../../../ui/text_controller';
import { useTextController } from '../../../ui/text_controller';
import { showVeilantToast } from '../../../ui/toast';
import { useBusy } from '../../../ui/use_busy';
import { usePageData } from '../../../ui/use_page_data';
import { VeilantTextForm, type KeyboardType } from '../../../ui/veilant_text_form';
import { Prefs } from '../../../values/prefs';
import { Session } from '../../../values/session';
import { RgpdFrame } from './rgpd_frame';
import { deletionRequestBody, type RequestSender } from '../../../texts/rgpd_letter';
import { CompanyLogo } from './rgpd_logo';
import { RgpdPreviewDialog } from './rgpd_preview_dialog';
import { markSent } from './rgpd_requests';
import { COMPANY_UNREACHABLE } from '../../../texts/rgpd';
import { GENERIC_FAILURE } from '../../../texts/common';
import './rgpd_request.css';

// When the company's address cannot be a draft's recipient, both actions stay disabled.
export { COMPANY_UNREACHABLE };

/** The prefill, with the content's slide-in. */
const PREFILL_DELAY_MS = 350;

/** Whether both actions can be used. The e-mail address may be empty. */
export function canSendRequest(consent: boolean, firstName: string, lastName: string, reachable: boolean): boolean {
  return consent && firstName !== '' && lastName !== '' && reachable;
}

interface Stored {
  firstName: string | null;
  lastName: string | null;
  email: string | null;
}

function readOrNone(read: () => Promise<string | null>, what: string): Promise<string | null> {
  return read().catch((error: unknown) => {
    logError(error, `Deletion request, stored ${what}: `);
    return null;
  });
}

async function readStored(): Promise<Stored> {
  const [firstName, lastName, email] = await Promise.all([
    readOrNone(Prefs.getFirstName, 'first name'),
    readOrNone(Prefs.getLastName, 'last name'),
    readOrNone(Session.email, 'e-mail'),
  ]);
  return { firstName, lastName, email };
}

/** Fills a field from the store, unless the user has already typed in it. */
function prefill(controller: TextController, stored: string | null): void {
  if (controller.text === '') controller.text = stored ?? '';
}

export interface RgpdRequestProps {
  /** The company (a directory entry or a stored request); updated in place when the request is sent. */
  entry: Rgpd;
}

export function RgpdRequest({ entry }: RgpdRequestProps) {
  const t = I18n.of();
  const navigator = useNavigator();
  const page = usePageLifetime();
  const busy = useBusy();
  const firstName = useTextController();
  const lastName = useTextController();
  const email = useTextController();
  // Every edit of a name redraws the page, so the actions follow the names both ways.
  const first = useSyncExternalStore(firstName.subscribe, firstName.getSnapshot);
  const last = useSyncExternalStore(lastName.subscribe, lastName.getSnapshot);
  const [consent, setConsent] = useState(false);
  const reachable = isSafeMailRecipient(entry.email);
  const stored = usePageData(readStored, { name: 'Deletion request, stored details', delayMs: PREFILL_DELAY_MS });

  useEffect(() => {
    const value = stored.value;
    if (value === undefined) return;
    prefill(firstName, value.firstName);
    prefill(lastName, value.lastName);
    prefill(email, value.email);
    if (!reachable) {
      debugLog('Deletion request: the company has no usable address');
      showVeilantToast(COMPANY_UNREACHABLE);
    }
  }, [stored.value, firstName, lastName, email, reachable]);

  const sender = (): RequestSender => ({ firstName: firstName.text, lastName: lastName.text, email: email.text });

  const send = async () => {
    const recipient = entry.email;
    if (!isSafeMailRecipient(recipient)) {
      busy.stop();
      return;
    }
    launchUrl(mailDraftUrl(recipient, t.rgpdEmailSubject, deletionRequestBody(entry.name ?? '', sender())));
    try {
      await page.track(markSent(entry));
    } catch (error) {
      logError(error, 'Deletion request, save: ');
      showVeilantToast(GENERIC_FAILURE);
      busy.stop();
      return;
    }
    navigator.pop(true);
  };

  const sendNow = () => {
    if (busy.start()) void send();
  };

  const preview = async () => {
    if (!busy.start()) return;
    const shown = sender();
    // Remembered for the next request, whatever the preview's answer; nobody waits for it.
    void Prefs.saveNames(shown.firstName, shown.lastName);
    const answer = await page.track(
      navigator.showDialog<boolean>(() => <RgpdPreviewDialog entry={entry} {...shown} />, { label: t.rgpdPreview }),
    );
    if (answer === true) await send();
    else busy.stop();
  };

  const enabled = canSendRequest(consent, first, last, reachable);

  return (
    <RgpdFrame title={t.claimYourData} bodyClassName="rgpd-request__body" contentClassName="rgpd-request__content">
      <p className="rgpd-text">{t.rgpdRequestDescription}</p>
      <div className="rgpd-request__list">
        <section className="rgpd-card rgpd-request__company" aria-label={entry.name}>
          <span className="rgpd-request__logo">
            <CompanyLogo company={entry} fallback="placeholder" className="rgpd-request__picture" />
          </span>
          <h2 className="rgpd-request__name rgpd-two-lines">{entry.name}</h2>
        </section>

        <section className="rgpd-card rgpd-request__details" aria-labelledby="rgpd-request-details">
          <h2 id="rgpd-request-details" className="rgpd-request__heading">
            {t.myPersonalInfo}
          </h2>
          <LabelledField label={t.hintFirstName} controller={firstName} autofill="givenName" />
          <LabelledField label={t.hintLastName} controller={lastName} autofill="familyName" />
          <LabelledField
            label={t.hintEmail}
            controller={email}
            autofill="email"
            keyboardType="emailAddress"
            last
          />
        </section>

        <div className="rgpd-card rgpd-request__consent">
          <label className="rgpd-consent">
            <input
              type="checkbox"
              className="rgpd-consent__box"
              checked={consent}
              onChange={(event) => setConsent(event.target.checked)}
            />
            <span className="rgpd-consent__text">{t.rgpdSearchB3}</span>
          </label>
        </div>

        <div className="rgpd-request__actions">
          <RoundedButton
            text={t.rgpdPreview}
            theme="white"
            fullWidth
            onTap={enabled ? () => void preview() : null}
            style={{ opacity: enabled ? 1 : 0.5 }}
          />
          <RoundedButton
            text={t.rgpdSend}
            theme="yellow"
            fullWidth
            onTap={enabled ? sendNow : null}
            style={{ opacity: enabled ? 1 : 0.5 }}
          />
        </div>
      </div>
    </RgpdFrame>
  );
}

interface LabelledFieldProps {
  label: string;
  controller: TextController;
  autofill: string;
  keyboardType?: KeyboardType;
  /** The form's last field: its keyboard action closes the keyboard. */
  last?: boolean;
}

function LabelledField({ label, controller, autofill, keyboardType, last = false }: LabelledFieldProps) {
  const id = useId();
  return (
    <div className="rgpd-request__field">
      <label className="rgpd-request__label" htmlFor={id}>
        {label}
      </label>
      <VeilantTextForm
        id={id}
        simple
        hint={label}
        controller={controller}
        keyboardType={keyboardType}
        autofillHints={[autofill]}
        textInputAction={last ? 'done' : 'next'}
      />
    </div>
  );
}
