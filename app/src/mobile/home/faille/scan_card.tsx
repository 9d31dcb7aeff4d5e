// The result card of the breach page: no scan yet, a leak found, none found, or a scan that failed.
import type { MouseEvent } from 'react';
import { I18n } from '../../../generated/l10n';
import { assetUrl } from '../../../ui/asset';
import { dialCustomerService } from '../../../ui/customer_service';
import { RoundedButton } from '../../../ui/rounded_button';
import { usePageData } from '../../../ui/use_page_data';
import { Session } from '../../../values/session';
import { Scan } from '../../../api/models/scan';
import { BREACH_TEXTS } from '../../../texts/breach';
import './scan_card.css';

export interface ScanCardProps {
  /** The newest scan; absent before the first one. */
  scan?: Scan | null;
  /** The whole card's action, also run by its main button. */
  onTap: () => void;
  /** The address of a scan that has just failed: the card tells so instead of showing an earlier result. */
  failedAddress?: string | null;
}

async function readEmail(): Promise<string> {
  return ((await Session.email()) ?? '').toLowerCase();
}

/** The buttons run their own action only, not the card's as well. */
const keepTapInside = (event: MouseEvent) => event.stopPropagation();

export function ScanCard({ scan, onTap, failedAddress = null }: ScanCardProps) {
  const t = I18n.of();
  const stored = usePageData(readEmail, { name: 'Scan card, e-mail', delayMs: 0 });
  const email = stored.value ?? '';

  if (failedAddress !== null) {
    return (
      <div className="scan-card" data-look="failed" role="alert" onClick={onTap}>
        <div className="scan-card__row">
          <img className="scan-card__picture" src={assetUrl('home_faille_active.png')} alt="" draggable={false} />
          <div className="scan-card__texts">
            <p className="scan-card__title">{BREACH_TEXTS.scanFailedTitle}</p>
            <p className="scan-card__text scan-card__text--address">{BREACH_TEXTS.scanFailedText(failedAddress)}</p>
          </div>
        </div>
        <div className="scan-card__buttons" onClick={keepTapInside}>
          <RoundedButton text={BREACH_TEXTS.scanAgain} theme="newBlue" fullWidth onTap={onTap} />
        </div>
      </div>
    );
  }

  if (scan == null) {
    return (
      <div className="scan-card" data-look="none" onClick={onTap}>
        <div className="scan-card__row">
          <img className="scan-card__picture" src={assetUrl('home_faille_active.png')} alt="" draggable={false} />
          <div className="scan-card__texts">
            <p className="scan-card__title">{t.failleScanNowTitle}</p>
            <p className="scan-card__email">{email}</p>
          </div>
        </div>
        <div className="scan-card__buttons" onClick={keepTapInside}>
          <RoundedButton text={t.failleScanNowButton} theme="newBlue" fullWidth onTap={onTap} />
        </div>
      </div>
    );
  }

  const leaked = Scan.isLeaked(scan);
  return (
    <div className="scan-card" data-look={leaked ? 'leaked' : 'safe'} onClick={onTap}>
      <div className="scan-card__row">
        <img
          className="scan-card__picture"
          src={assetUrl(leaked ? 'faille_error.png' : 'faille_success.png')}
          alt=""
          draggable={false}
        />
        <div className="scan-card__texts">
          <p className="scan-card__title">{leaked ? t.failleScanLeaked : t.failleScanOK}</p>
          <p className="scan-card__text">{leaked ? t.failleScanCardFailed : t.failleScanCardSuccess}</p>
        </div>
      </div>
      <div className="scan-card__buttons" onClick={keepTapInside}>
        <RoundedButton text={t.failleScanCardDetailsButton} theme="newBlue" fullWidth onTap={onTap} />
        <RoundedButton text={t.failleScanCardCallAssitance} theme="strokedDark" fullWidth onTap={dialCustomerService} />
      </div>
    </div>
  );
}
