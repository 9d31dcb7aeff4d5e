// The settings page: plan, customer service, the alerts on this device, terms of sale, password change, the history
// file (export and import), cancelling online (or the cancellation asked), cancelling by telephone and sign-out.
import { useEffect, useState, type ReactNode } from 'react';
import { SubscriptionLevel } from '../../../api/models/subscription_level';
import { AuthRepository } from '../../../api/repositories/auth_repository';
import { currentSubscription } from '../../../api/repositories/current_subscription';
import { I18n } from '../../../generated/l10n';
import { FileTooLargeError, pickTextFile, saveTextFile } from '../../../platform/files';
import { openPendingTab } from '../../../platform/launcher';
import { logError } from '../../../platform/log';
import { useNavigator, usePageLifetime } from '../../../platform/navigator';
import { CustomPageRoute } from '../../../platform/page_routes';
import { telephoneLine } from '../../../platform/telephone';
import {
  HISTORY_FILE_MAX_BYTES,
  HistoryFileError,
  historyFileName,
  historyFileText,
  mergeHistories,
  readHistoryFile,
} from '../../../values/history_file';
import { Session } from '../../../values/session';
import { HistoryPrefs } from '../../../values/prefs_histories';
import { assetUrl } from '../../../ui/asset';
import { showVeilantToast } from '../../../ui/toast';
import { CallCard } from '../../../ui/call_card';
import { CUSTOMER_SERVICE_LINE, dialCustomerService } from '../../../ui/customer_service';
import { lazyPage, preloadWhenIdle, useOpenLazy } from '../../../ui/lazy_page';
import { LoginPage } from '../../login';
import { DeviceAlertsSection, leaveThisDevice } from '../../../device_alerts';
import { CancellationEntry, CancellationPage } from '../../../cancellation';
import { PageHeader } from '../../../ui/page_header';
import { RoundedButton } from '../../../ui/rounded_button';
import { useBusy } from '../../../ui/use_busy';
import { useCurrentSubscription } from '../../../ui/use_current_subscription';
import { Background } from '../../../ui/background';
import { RevealRoute } from '../../../ui/reveal_route';
import { HISTORY_FILE_TEXTS, importedText, importOtherAccountText, UNSUBSCRIBE } from '../../../texts/settings';
import { CANCELLATION_TEXT } from '../../../texts/cancellation';
import { GENERIC_FAILURE } from '../../../texts/common';
import './settings.css';

const EditPassword = lazyPage(() => import('./edit_password').then((m) => m.EditPassword));

function Chevron() {
  return (
    <svg className="settings-card__chevron" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d="M9 5.5 15.5 12 9 18.5" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

interface WhiteCardProps {
  /** Asset path of the card's picture, or a drawn icon in its place. */
  image: string | ReactNode;
  title: string;
  text: string;
  onTap: () => void;
}

function WhiteCard({ image, title, text, onTap }: WhiteCardProps) {
  return (
    <button type="button" className="settings-card settings-card--white" onClick={onTap}>
      {typeof image === 'string' ? (
        <img className="settings-card__image" src={assetUrl(image)} alt="" />
      ) : (
        <span className="settings-card__image settings-card__icon">{image}</span>
      )}
      <span className="settings-card__texts">
        <span className="settings-card__title">{title}</span>
        <span className="settings-card__text">{text}</span>
      </span>
      <Chevron />
    </button>
  );
}

/** A tray with an arrow out of it (export) or into it (import). */
function FileIcon({ direction }: { direction: 'out' | 'in' }) {
  const arrow = direction === 'out' ? 'M12 15V4m-4.5 4.5L12 4l4.5 4.5' : 'M12 4v11m-4.5-4.5L12 15l4.5-4.5';
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
      <path d={arrow} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M4 14v4.5A1.5 1.5 0 0 0 5.5 20h13a1.5 1.5 0 0 0 1.5-1.5V14" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A door with an arrow out of it. */
function LeaveIcon() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
      <path d="M13 4H6.5A1.5 1.5 0 0 0 5 5.5v13A1.5 1.5 0 0 0 6.5 20H13" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <path d="M10 12h10m-3.5-3.5L20 12l-3.5 3.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function importProblemText(error: unknown): string {
  if (error instanceof FileTooLargeError) return HISTORY_FILE_TEXTS.importNotAHistory;
  if (!(error instanceof HistoryFileError)) return HISTORY_FILE_TEXTS.importFailed;
  switch (error.problem) {
    case 'notAHistory':
      return HISTORY_FILE_TEXTS.importNotAHistory;
    case 'otherVersion':
      return HISTORY_FILE_TEXTS.importOtherVersion;
    case 'otherAccount':
      return importOtherAccountText(error.account ?? '');
  }
}

/** Writes the device's histories to a file the subscriber keeps. */
async function exportHistory(): Promise<void> {
  const histories = await HistoryPrefs.getHistories();
  const { scans, requests, followUps, treated, tickedSteps } = histories;
  if (scans.length + requests.length + followUps.length + treated.length + tickedSteps.length === 0) {
    showVeilantToast(HISTORY_FILE_TEXTS.nothingToExport);
    return;
  }
  const now = new Date();
  const outcome = await saveTextFile(historyFileName(now), await historyFileText(histories, now));
  if (outcome !== 'cancelled') showVeilantToast(HISTORY_FILE_TEXTS.exported);
}

/** Merges a picked history file into the device's; a file that is not one changes nothing. */
async function importHistory(picked: Promise<{ text: string } | null>): Promise<void> {
  const file = await picked;
  if (file === null) return;
  const imported = await readHistoryFile(file.text);
  let added = { scans: 0, requests: 0, tickedSteps: 0 };
  await HistoryPrefs.updateHistories((current) => {
    const merged = mergeHistories(current, imported);
    added = merged.added;
    return merged.histories;
  });
  showVeilantToast(importedText(added.scans, added.requests, added.tickedSteps));
}

export function Settings() {
  const t = I18n.of();
  const navigator = useNavigator();
  const page = usePageLifetime();
  const openLazy = useOpenLazy();
  // The page shows the record as it was when it opened.
  const [record] = useState(() => currentSubscription.get());
  // Both calling cards dial the line of the record cached at the tap.
  const subscription = useCurrentSubscription();
  const level = SubscriptionLevel.fromFormule(record?.formule);
  const serviceNumber = telephoneLine(CUSTOMER_SERVICE_LINE, record).display;
  const signingOut = useBusy();
  const fileWork = useBusy();
  // The summary is a tap away.
  useEffect(() => preloadWhenIdle(CancellationPage), []);

  const planName: Record<SubscriptionLevel, string> = {
    Basic: t.settingsSubscriptionBasic,
    Safe: t.settingsSubscriptionSafe,
    Premium: t.settingsSubscriptionPremium,
  };

  const openTerms = async () => {
    const id = currentSubscription.get()?.id;
    if (id === undefined) return;
    // Opened inside the tap, so that no popup blocker stops it; it gets its address when the answer comes.
    const tab = openPendingTab();
    try {
      const answer = await AuthRepository.getCgvPdfUrl(String(id));
      if (!page.signal.aborted && answer.url) tab.setUrl(answer.url);
      else tab.close();
    } catch (error) {
      logError(error, 'Terms of sale: ');
      tab.close();
    }
  };

  const onExport = async () => {
    if (!fileWork.start()) return;
    try {
      await page.track(exportHistory());
    } catch (error) {
      logError(error, 'History export: ');
      showVeilantToast(GENERIC_FAILURE);
    }
    fileWork.stop();
  };

  const onImport = async () => {
    if (!fileWork.start()) return;
    // The picker opens inside the tap: browsers open it for a user's gesture only.
    const picked = pickTextFile('application/json,.json', HISTORY_FILE_MAX_BYTES);
    try {
      await page.track(importHistory(picked));
    } catch (error) {
      logError(error, 'History import: ');
      showVeilantToast(importProblemText(error));
    }
    fileWork.stop();
  };

  const signOut = async () => {
    if (!signingOut.start()) return;
    // Fetched meanwhile, so that the reveal usually draws the sign-in screen from its first frame.
    void LoginPage.preload();
    // With the token still there: the service stops sending this account's alerts to this browser.
    await leaveThisDevice().catch((error: unknown) => logError(error, 'Sign-out, device alerts: '));
    try {
      await Session.signOut();
    } catch (error) {
      // Without the cached record the app counts as signed out all the same.
      logError(error, 'Sign-out: ');
    }
    currentSubscription.set(null);
    // Signed out whatever happens to this page meanwhile: the sign-in screen replaces the whole stack.
    void navigator.replaceAll(RevealRoute(() => <LoginPage.Component isFirstLogin={false} />));
  };

  const cards = (
    <div className="settings-list">
      <div className="settings-card settings-card--plan">
        <span className="settings-card__label">{t.settingsSubscriptionLabel}</span>
        {level !== null ? <span className="settings-card__plan">{planName[level]}</span> : null}
      </div>
      <button type="button" className="settings-card settings-card--service" onClick={dialCustomerService}>
        <img className="settings-card__image" src={assetUrl('assets/settings_assistance.png')} alt="" />
        <span className="settings-card__texts">
          <span className="settings-card__label">{t.settingsAssistanceLabel}</span>
          <span className="settings-card__number">{serviceNumber}</span>
        </span>
      </button>
      <DeviceAlertsSection.Component />
      <WhiteCard
        image="assets/settings_cgu.png"
        title={t.settingsCguTitle}
        text={t.settingsCguContentText}
        onTap={() => void openTerms()}
      />
      <WhiteCard
        image="assets/settings_password.png"
        title={t.settingsPasswordTitle}
        text={t.settingsPasswordContentText}
        onTap={() => void openLazy(EditPassword, () => void navigator.push(CustomPageRoute(() => <EditPassword.Component />)))}
      />
      <WhiteCard
        image={<FileIcon direction="out" />}
        title={HISTORY_FILE_TEXTS.exportHistory}
        text={HISTORY_FILE_TEXTS.exportHistoryText}
        onTap={() => void onExport()}
      />
      <WhiteCard
        image={<FileIcon direction="in" />}
        title={HISTORY_FILE_TEXTS.importHistory}
        text={HISTORY_FILE_TEXTS.importHistoryText}
        onTap={() => void onImport()}
      />
      <CancellationEntry>
        <WhiteCard
          image={<LeaveIcon />}
          title={CANCELLATION_TEXT.entryTitle}
          text={CANCELLATION_TEXT.entryText}
          onTap={() =>
            void openLazy(CancellationPage, () => void navigator.push(CustomPageRoute(() => <CancellationPage.Component />)))
          }
        />
      </CancellationEntry>
      <CallCard callTitle={UNSUBSCRIBE} number={telephoneLine(CUSTOMER_SERVICE_LINE, subscription).call} />
      <div className="settings-logout">
        <RoundedButton text={t.settingsLogout} theme="simpleLight" fullWidth onTap={() => void signOut()} />
      </div>
    </div>
  );

  return (
    <Background>
      <div className="settings-page">
        <PageHeader className="settings-header" title={t.settings} />
        <div className="settings-scroll">{cards}</div>
      </div>
    </Background>
  );
}
