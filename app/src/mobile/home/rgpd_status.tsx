// One request of the history: logo, company, status and date; a tap offers to send it again or hide it.
import { useReducer } from 'react';
import type { RequestStatus } from '../../api/models/request_status';
import type { Rgpd } from '../../api/models/rgpd';
import { I18n } from '../../generated/l10n';
import { formatShortDate } from '../../helpers/format';
import { logError } from '../../platform/log';
import { useNavigator, usePageLifetime } from '../../platform/navigator';
import { assetUrl } from '../../ui/asset';
import { RoundedButton } from '../../ui/rounded_button';
import { showVeilantToast } from '../../ui/toast';
import { CompanyLogo } from './rgpd_logo';
import { useOpenRgpdRequest } from './rgpd_open_request';
import { markHidden } from './rgpd_requests';
import './rgpd.css';
import './rgpd_status.css';

/** What the sheet closed with when "Masquer la demande" was chosen. */
const HIDE = 'hide';

function statusText(t: I18n, status: RequestStatus): string {
  switch (status) {
    case 'sent':
      return t.requestStatusSent;
    case 'treated':
      return t.requestStatusDone;
    case 'notSent':
      return t.requestStatusNotSent;
  }
}

export interface RgpdStatusProps {
  /** The stored request; the request page updates this same object when it is sent again. */
  request: Rgpd;
  /** Reads the history again. */
  onReload: () => void;
}

export function RgpdStatus({ request, onReload }: RgpdStatusProps) {
  const t = I18n.of();
  const navigator = useNavigator();
  const page = usePageLifetime();
  // The record changes in place; this redraws the row from it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const openSheet = async () => {
    const choice = await page.track(
      navigator.showBottomSheet<string>(() => <RgpdStatusSheet request={request} onResendClosed={redraw} />, {
        label: request.name,
      }),
    );
    if (choice !== HIDE) return;
    try {
      await markHidden(request);
    } catch (error) {
      logError(error, 'Request history, hide: ');
      showVeilantToast(t.editPasswordFailed);
    }
    redraw();
    onReload();
  };

  const { status, date } = request;
  const listed = status !== undefined && status !== 'notSent';
  return (
    <button type="button" className="rgpd-tap rgpd-status" onClick={() => void openSheet()}>
      <span className="rgpd-status__logo">
        <CompanyLogo company={request} fallback="empty" className="rgpd-status__picture" />
      </span>
      <span className="rgpd-status__texts">
        <span className="rgpd-status__name rgpd-two-lines">{request.name}</span>
        {status !== undefined ? (
          <span className="rgpd-status__line">
            {listed ? <img className="rgpd-status__check" src={assetUrl('ic_checked.png')} alt="" draggable={false} /> : null}
            {statusText(t, status)}
          </span>
        ) : null}
      </span>
      {date !== undefined ? <span className="rgpd-status__date">{formatShortDate(date)}</span> : null}
    </button>
  );
}

interface RgpdStatusSheetProps {
  request: Rgpd;
  /** The request page has closed, sent or not: the row redraws from the record. */
  onResendClosed: () => void;
}

function RgpdStatusSheet({ request, onResendClosed }: RgpdStatusSheetProps) {
  const t = I18n.of();
  const navigator = useNavigator();
  const page = usePageLifetime();
  const openRequest = useOpenRgpdRequest();

  const resend = async () => {
    const sent = await page.track(openRequest(request));
    onResendClosed();
    if (sent) navigator.pop();
  };

  return (
    <div className="rgpd-sheet">
      <RoundedButton text={t.resendClaim} theme="newBlue" fullWidth onTap={() => void resend()} />
      <RoundedButton text={t.hideClaim} theme="red" fullWidth onTap={() => navigator.pop(HIDE)} />
    </div>
  );
}
