// The breach page: the newest scan's result card and, once there is a history, the form to scan again.
import { useEffect, useRef, useState } from 'react';
import { HipbRepository } from '../../api/repositories/hipb_repository';
import { ScanCard } from '../../faille/scan_card';
import type { Scan } from '../../faille/scan';
import { I18n } from '../../generated/l10n';
import { logError } from '../../platform/log';
import { useCancellable, useNavigator, usePageAlive } from '../../platform/navigator';
import { CustomPageRoute } from '../../platform/page_routes';
import { NAVY } from '../../theme';
import { assetUrl } from '../../ui/asset';
import { PageHeader } from '../../ui/page_header';
import { ProgressRing } from '../../ui/progress_ring';
import { RoundedButton } from '../../ui/rounded_button';
import { showVeilantToast } from '../../ui/toast';
import { VeilantTextForm } from '../../ui/veilant_text_form';
import { Prefs } from '../../values/prefs';
import { Background } from '../background';
import { lazyPage } from './lazy_page';
import './faille_page.css';

const Details = lazyPage(() => import('./faille_details').then((m) => m.FailleDetails));

interface Loaded {
  email: string;
  history: Scan[] | null;
}

async function readStart(): Promise<Loaded> {
  const [email, history] = await Promise.all([
    Prefs.getEmail().catch((error: unknown) => {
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
  const alive = usePageAlive();
  const track = useCancellable();
  const [storedEmail, setStoredEmail] = useState('');
  const address = useRef('');
  const [history, setHistory] = useState<Scan[] | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [scanning, setScanning] = useState(false);
  const scanningNow = useRef(false);
  const opening = useRef(false);

  useEffect(() => {
    let cancelled = false;
    const timer = setTimeout(() => {
      void readStart().then(({ email, history: stored }) => {
        if (cancelled) return;
        address.current = email;
        setStoredEmail(email);
        setHistory(stored);
        setScanning(false);
        setLoaded(true);
      });
    }, 0);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, []);

  const scan = () => {
    if (scanningNow.current || address.current === '') return;
    scanningNow.current = true;
    setScanning(true);
    track(HipbRepository.breachedAccount(address.current)).then(
      (updated) => {
        scanningNow.current = false;
        setHistory(updated);
        setScanning(false);
      },
      (error: unknown) => {
        logError(error, 'Breach page, scan: ');
        scanningNow.current = false;
        showVeilantToast(t.failleScanRetry);
        setScanning(false);
      },
    );
  };

  const openDetails = (newest: Scan) => {
    if (opening.current) return;
    opening.current = true;
    void Details.preload().then((ready) => {
      opening.current = false;
      if (!alive()) return;
      if (ready) void navigator.push(CustomPageRoute(() => <Details.Component scan={newest} />));
      else showVeilantToast(null);
    });
  };

  const newest = history?.[0];
  const hasHistory = newest !== undefined;

  return (
    <Background>
      <div className="faille-page" data-loaded={loaded || undefined}>
        <img className="faille-page__top" src={assetUrl('faille_top.png')} alt="" draggable={false} />
        <PageHeader className="faille-page__header" title={t.failleTitle} />
        <div className="faille-page__scroll">
          <div className="faille-page__content">
            <p className="faille-page__description">{t.failleDescription}</p>
            {hasHistory ? (
              <div className="faille-page__form">
                <VeilantTextForm
                  initialValue={storedEmail}
                  hint={t.failleScanHint}
                  label={t.failleScanHint}
                  keyboardType="emailAddress"
                  textInputAction="done"
                  autofillHints={['email']}
                  onChanged={(text) => (address.current = text)}
                  onSubmitted={scan}
                />
                {scanning ? (
                  <ProgressRing color={NAVY} label="Scan en cours" />
                ) : (
                  <RoundedButton text={t.failleReScanNowButton} theme="yellow" fullWidth onTap={scan} />
                )}
              </div>
            ) : null}
            <ScanCard scan={newest} onTap={() => (newest !== undefined ? openDetails(newest) : scan())} />
          </div>
        </div>
      </div>
    </Background>
  );
}
