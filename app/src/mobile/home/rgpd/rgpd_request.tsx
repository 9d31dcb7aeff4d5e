// The request to one company: the right asked for (erasure, access, rectification, objection), the channel (the
// company's e-mail, a postal letter, its own form), the sender's details and what the company asks to identify them,
// the consent for an erasure; then the hand-off (the e-mail to the mail application, the letter's PDF, the letter's
// text copied and the form opened), after which the request is recorded and the page closes with true.
import { useEffect, useId, useMemo, useState, useSyncExternalStore } from 'react';
import type { Channel, RequestRight } from '../../../api/models/company_facts';
import type { Rgpd } from '../../../api/models/rgpd';
import { I18n } from '../../../generated/l10n';
import { isSafeMailRecipient, mailDraftUrl } from '../../../helpers/mailto';
import { copyText } from '../../../platform/clipboard';
import { saveFile } from '../../../platform/files';
import { launchServerUrl, launchUrl } from '../../../platform/launcher';
import { whenIdle } from '../../../platform/timers';
import { debugLog, logError } from '../../../platform/log';
import { useNavigator, usePageLifetime } from '../../../platform/navigator';
import { RoundedButton } from '../../../ui/rounded_button';
import { TextController, useTextController } from '../../../ui/text_controller';
import { showVeilantToast } from '../../../ui/toast';
import { useBusy } from '../../../ui/use_busy';
import { usePageData } from '../../../ui/use_page_data';
import { VeilantTextForm, type KeyboardType } from '../../../ui/veilant_text_form';
import { Prefs } from '../../../values/prefs';
import { Session } from '../../../values/session';
import { REQUEST_TEXTS, languageNote } from '../../../texts/rgpd_companies';
import type { IdentityDetail, LetterSender, RequestLetter } from '../../../texts/rgpd_rights';
import { letterText } from '../../../texts/rgpd_rights';
import { canUse, channelsFor } from './companies/channels';
import { emailDraft, letterFileName, postalLetter } from './companies/letters';
import { ChannelChoice, extraElements, IdentityFields, RightChoice } from './companies/request_parts';
import { TextArea } from './companies/text_area';
import { RgpdFrame } from './rgpd_frame';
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

/** The PDF maker, a chunk of its own, loaded when a letter is one tap away. */
const loadLetterPdf = () => import('./companies/letter_pdf');

/** The channels offered: the record's, with the one a stored request was sent by first. */
function offeredChannels(entry: Rgpd): Channel[] {
  const channels = channelsFor(entry);
  const sentBy = entry.sentBy;
  if (sentBy === undefined || !canUse(entry, sentBy)) return channels;
  return [sentBy, ...channels.filter((channel) => channel !== sentBy)];
}

/** Whether both actions can be used. The e-mail address may be empty. */
export function canSendRequest(consent: boolean, firstName: string, lastName: string, reachable: boolean): boolean {
  return consent && firstName !== '' && lastName !== '' && reachable;
}

interface Stored {
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  postalAddress: string | null;
}

function readOrNone(read: () => Promise<string | null>, what: string): Promise<string | null> {
  return read().catch((error: unknown) => {
    logError(error, `Deletion request, stored ${what}: `);
    return null;
  });
}

async function readStored(): Promise<Stored> {
  const [firstName, lastName, email, postalAddress] = await Promise.all([
    readOrNone(Prefs.getFirstName, 'first name'),
    readOrNone(Prefs.getLastName, 'last name'),
    readOrNone(Session.email, 'e-mail'),
    readOrNone(Prefs.getPostalAddress, 'postal address'),
  ]);
  return { firstName, lastName, email, postalAddress };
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
  const postalAddress = useTextController();
  const corrections = useTextController();
  // Every edit of a name redraws the page, so the actions follow the names both ways.
  const first = useSyncExternalStore(firstName.subscribe, firstName.getSnapshot);
  const last = useSyncExternalStore(lastName.subscribe, lastName.getSnapshot);
  const address = useSyncExternalStore(postalAddress.subscribe, postalAddress.getSnapshot);
  const [consent, setConsent] = useState(false);
  const [right, setRight] = useState<RequestRight>(entry.right ?? 'erasure');
  const channels = useMemo(() => offeredChannels(entry), [entry]);
  const [chosen, setChosen] = useState<Channel | undefined>(channels[0]);
  const channel = chosen !== undefined && channels.includes(chosen) ? chosen : channels[0];
  const reachable = channel !== undefined;
  const elements = useMemo(() => extraElements(entry.requiredElements), [entry.requiredElements]);
  const [detailFields] = useState(() => elements.map(() => new TextController()));
  const asksAddress = (entry.requiredElements ?? []).some((element) => element.type === 'address');
  const stored = usePageData(readStored, { name: 'Deletion request, stored details', delayMs: PREFILL_DELAY_MS });

  useEffect(() => {
    const value = stored.value;
    if (value === undefined) return;
    prefill(firstName, value.firstName);
    prefill(lastName, value.lastName);
    prefill(email, value.email);
    prefill(postalAddress, value.postalAddress);
    if (!reachable) {
      debugLog('Deletion request: the company has no usable address');
      showVeilantToast(COMPANY_UNREACHABLE);
    }
  }, [stored.value, firstName, lastName, email, postalAddress, reachable]);

  // The letter's code, and its fonts, ahead of the tap that makes it: each in an idle moment of its own.
  useEffect(() => {
    if (channel !== 'letter') return;
    let cancelWarmUp = () => {};
    const cancelLoad = whenIdle(() => {
      void loadLetterPdf().then(
        ({ warmUpLetterPdf }) => (cancelWarmUp = whenIdle(() => void warmUpLetterPdf().catch(() => undefined), 2000)),
        () => undefined,
      );
    }, 2000);
    return () => {
      cancelLoad();
      cancelWarmUp();
    };
  }, [channel]);

  const sender = (): LetterSender => ({
    firstName: firstName.text,
    lastName: lastName.text,
    email: email.text,
    postalAddress: postalAddress.text,
  });
  const letter = (): RequestLetter => ({
    right,
    company: entry.name ?? '',
    sender: sender(),
    details: elements.map((element, index): IdentityDetail => ({ label: element.label, value: detailFields[index]!.text })),
    corrections: corrections.text,
    joinsIdDocument: entry.needsIdDocument === true,
  });

  /** Records the request as sent by `by`, then closes the page; a failed save says so and leaves it open. */
  const record = async (by: Channel): Promise<void> => {
    try {
      await page.track(markSent(entry, new Date(), { right, sentBy: by }));
    } catch (error) {
      logError(error, 'Deletion request, save: ');
      showVeilantToast(GENERIC_FAILURE);
      busy.stop();
      return;
    }
    navigator.pop(true);
  };

  const send = async () => {
    const recipient = entry.email;
    if (!isSafeMailRecipient(recipient)) {
      busy.stop();
      return;
    }
    const draft = emailDraft(letter(), t.rgpdEmailSubject);
    launchUrl(mailDraftUrl(recipient, draft.subject, draft.body));
    await record('email');
  };

  const sendNow = () => {
    if (busy.start()) void send();
  };

  const preview = async () => {
    if (!busy.start()) return;
    const shown = sender();
    // Remembered for the next request, whatever the preview's answer; nobody waits for it.
    void Prefs.saveNames(shown.firstName, shown.lastName);
    const current = letter();
    // An erasure without further details is the deletion e-mail with its bold pieces; anything else, its text.
    const text = right === 'erasure' && current.details.every((d) => d.value.trim() === '') ? undefined : emailDraft(current, t.rgpdEmailSubject).body;
    const answer = await page.track(
      navigator.showDialog<boolean>(() => <RgpdPreviewDialog entry={entry} {...shown} text={text} />, { label: t.rgpdPreview }),
    );
    if (answer === true) await send();
    else busy.stop();
  };

  const downloadLetter = async () => {
    if (!busy.start()) return;
    const companyAddress = entry.address ?? '';
    const current = letter();
    void Prefs.saveNames(current.sender.firstName, current.sender.lastName);
    void Prefs.savePostalAddress(current.sender.postalAddress);
    const now = new Date();
    try {
      const { makeLetterPdf } = await page.track(loadLetterPdf());
      const bytes = await page.track(makeLetterPdf(postalLetter(current, companyAddress, now)));
      await page.track(saveFile(letterFileName(current, now), bytes as Uint8Array<ArrayBuffer>, 'application/pdf'));
    } catch (error) {
      logError(error, 'Deletion request, letter: ');
      showVeilantToast(REQUEST_TEXTS.letterFailed);
      busy.stop();
      return;
    }
    await record('letter');
    showVeilantToast(REQUEST_TEXTS.letterReady);
  };

  // Both inside the tap: the copy while the page has the focus, then the form, which the browser lets open.
  const openForm = () => {
    const form = entry.webform;
    if (form === undefined || !busy.start()) return;
    const copied = copyText(letterText(letter()));
    void Prefs.saveNames(firstName.text, lastName.text);
    launchServerUrl(form, '_blank');
    void page.track(copied).then(async (ok) => {
      await record('webform');
      showVeilantToast(ok ? REQUEST_TEXTS.formCopied : REQUEST_TEXTS.formNotCopied);
    });
  };

  const erasure = right === 'erasure';
  const enabled = canSendRequest(erasure ? consent : true, first, last, reachable) && (channel !== 'letter' || address.trim() !== '');
  const action = (onTap: () => void) => (enabled ? onTap : null);
  const dim = { opacity: enabled ? 1 : 0.5 };
  const language = languageNote(entry.language);

  return (
    <RgpdFrame title={t.claimYourData} bodyClassName="rgpd-request__body" contentClassName="rgpd-request__content">
      <p className="rgpd-text">{erasure ? t.rgpdRequestDescription : REQUEST_TEXTS.writingTo}</p>
      <div className="rgpd-request__list">
        <section className="rgpd-card rgpd-request__company" aria-label={entry.name}>
          <span className="rgpd-request__logo">
            <CompanyLogo company={entry} fallback="placeholder" className="rgpd-request__picture" />
          </span>
          <h2 className="rgpd-request__name rgpd-two-lines">{entry.name}</h2>
        </section>

        <RightChoice selected={right} onSelect={setRight} corrections={corrections} />

        {channel !== undefined && channels.length > 1 ? (
          <ChannelChoice channels={channels} selected={channel} onSelect={setChosen} />
        ) : null}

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
            last={channel !== 'letter' && !asksAddress}
          />
          {channel === 'letter' || asksAddress ? <AddressField controller={postalAddress} /> : null}
        </section>

        <IdentityFields
          company={entry.name ?? ''}
          elements={elements}
          controllers={detailFields}
          needsIdDocument={entry.needsIdDocument === true}
        />

        {language !== null ? <p className="rgpd-card rgpd-request__advice">{language}</p> : null}

        {erasure ? (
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
        ) : null}

        <div className="rgpd-request__actions">
          {channel === 'letter' ? (
            <>
              <p className="rgpd-request__advice">{REQUEST_TEXTS.letterAdvice}</p>
              <RoundedButton text={REQUEST_TEXTS.downloadLetter} theme="yellow" fullWidth onTap={action(() => void downloadLetter())} style={dim} />
            </>
          ) : channel === 'webform' ? (
            <>
              <p className="rgpd-request__advice">{REQUEST_TEXTS.formAdvice}</p>
              <RoundedButton text={REQUEST_TEXTS.openForm} theme="yellow" fullWidth onTap={action(openForm)} style={dim} />
            </>
          ) : (
            <>
              <RoundedButton text={t.rgpdPreview} theme="white" fullWidth onTap={action(() => void preview())} style={dim} />
              <RoundedButton text={t.rgpdSend} theme="yellow" fullWidth onTap={action(sendNow)} style={dim} />
            </>
          )}
        </div>
      </div>
    </RgpdFrame>
  );
}

function AddressField({ controller }: { controller: TextController }) {
  const id = useId();
  return (
    <div className="rgpd-request__field">
      <label className="rgpd-request__label" htmlFor={id}>
        {REQUEST_TEXTS.postalAddress}
      </label>
      <TextArea id={id} controller={controller} hint={REQUEST_TEXTS.postalAddressHint} autoComplete="street-address" />
    </div>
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
