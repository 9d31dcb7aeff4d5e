// The breach page: the newest scan's result card with, when it found leaks, how many are still to deal with, and,
// once there is a history, the form to scan again.
import { useEffect, useRef, useState } from 'react';
import { HipbRepository } from '../../../api/repositories/hipb_repository';
import { ScanCard } from './scan_card';
import { Scan } from '../../../api/models/scan';
import { I18n } from '../../../generated/l10n';
import { logError } from '../../../platform/log';
import { useNavigator, usePageLifetime } from '../../../platform/navigator';
import { CustomPageRoute } from '../../../platform/page_routes';
import { NAVY } from '../../../theme';
import { assetUrl } from '../../../ui/asset';
import { lazyPage, preloadWhenIdle, useOpenLazy } from '../../../ui/lazy_page';
import { PageHeader } from '../../../ui/page_header';
import { ProgressRing } from '../../../ui/progress_ring';
import { RoundedButton } from '../../../ui/rounded_button';
import { showVeilantToast } from '../../../ui/toast';
import { useBusy } from '../../../ui/use_busy';
import { usePageData } from '../../../ui/use_page_data';
import { VeilantTextForm } from '../../../ui/veilant_text_form';
import { Prefs } from '../../../values/prefs';
import { Session } from '../../../values/session';
import { Background } from '../../../ui/background';
import { BREACH_TEXTS } from '../../../texts/breach';
import { ProgressSummary, scanProgress } from '../../../breach_progress';
import './faille_page.css';

const Details = lazyPage(() => import('./faille_details').then((m) => m.FailleDetails));

interface Loaded {
  email: string;
  history: Scan[] | null;
}

async function readStart(): Promise<Loaded> {
  const [email, history] = await Promise.all([
    Session.email().catch((error: unknown) => {
      logError(error, 'Breach page, e-mail: ');
      return null;
    }),
    // An unreadable history shows the page as on first use; the next scan starts a new one.
    Prefs.getScans().catch((error: unknown) => {
      logError(error, 'Breach page, history: ');
      return null;
    }),
  ]);
  return { email: email ?? '', history };
}

export function FaillePage() {
  const t = I18n.of();
  const navigator = useNavigator();
  const page = usePageLifetime();
  const openLazy = useOpenLazy();
  const scanning = useBusy();
  const stored = usePageData(readStart, { name: 'Breach page', delayMs: 0 });
  // "Voir le détail" is a tap away once a scan is shown.
  useEffect(() => preloadWhenIdle(Details), []);
  // The address to scan: the stored one, then whatever the field holds.
  const typed = useRef<string | null>(null);
  const address = () => typed.current ?? stored.value?.email ?? '';
  const history = stored.value?.history ?? null;
  // The address of the last scan when it failed: its card says so, rather than leave an earlier result in its place.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);

  const scan = () => {
    const scanned = address();
    if (scanned === '' || !scanning.start()) return;
    page.track(HipbRepository.breachedAccount(scanned)).then(
      (updated) => {
        stored.set({ email: stored.value?.email ?? '', history: updated });
        setFailedAddress(null);
        scanning.stop();
      },
      (error: unknown) => {
        logError(error, 'Breach page, scan: ');
        showVeilantToast(t.failleScanRetry, { cause: error });
        setFailedAddress(scanned);
        scanning.stop();
      },
    );
  };

  const newest = history?.[0];
  const hasHistory = newest !== undefined;
  const progress = usePageData(() => (newest !== undefined && Scan.isLeaked(newest) ? scanProgress(newest) : Promise.resolve(null)), {
    name: 'Breach page, progress',
  });
  // Again for each newest scan; the first read waits for the history.
  const progressRetry = progress.retry;
  useEffect(() => {
    if (stored.value !== undefined) progressRetry();
  }, [newest, stored.value, progressRetry]);

  // Back from the details, the steps ticked off there are counted.
  const openDetails = (shown: Scan) =>
    void openLazy(Details, () => void navigator.push(CustomPageRoute(() => <Details.Component scan={shown} />)).then(progressRetry));

  return (
    <Background>
      <div className="faille-page" data-loaded={stored.value !== undefined || undefined}>
        <img className="faille-page__top" src={assetUrl('faille_top.png')} alt="" draggable={false} />
        <PageHeader className="faille-page__header" title={t.failleTitle} />
        <div className="faille-page__scroll">
          <div className="faille-page__content">
            <p className="faille-page__description">{t.failleDescription}</p>
            {hasHistory ? (
              <div className="faille-page__form">
                <VeilantTextForm
                  initialValue={stored.value?.email ?? ''}
                  hint={t.failleScanHint}
                  label={t.failleScanHint}
                  keyboardType="emailAddress"
                  textInputAction="done"
                  autofillHints={['email']}
                  onChanged={(text) => (typed.current = text)}
                  onSubmitted={scan}
                />
                {scanning.busy ? (
                  <ProgressRing color={NAVY} label={BREACH_TEXTS.scanning} />
                ) : (
                  <RoundedButton text={t.failleReScanNowButton} theme="yellow" fullWidth onTap={scan} />
                )}
              </div>
            ) : null}
            {/* Not over a failed scan's card: the count is the earlier scan's. */}
            {progress.value && failedAddress === null ? (
              <div className="faille-page__progress">
                <ProgressSummary progress={progress.value} />
              </div>
            ) : null}
            <ScanCard
              scan={newest}
              failedAddress={failedAddress}
              onTap={() => (newest !== undefined && failedAddress === null ? openDetails(newest) : scan())}
            />
          </div>
        </div>
      </div>
    </Background>
  );
}
