// The requests sent from this device for the signed-in address, each with its status and date.
import { useCallback } from 'react';
import { I18n } from '../../generated/l10n';
import { assetUrl } from '../../ui/asset';
import { PageDataView } from '../../ui/page_data_view';
import { showVeilantToast } from '../../ui/toast';
import { usePageData } from '../../ui/use_page_data';
import { Prefs } from '../../values/prefs';
import { RgpdFrame } from './rgpd_frame';
import { listedRequests } from './rgpd_requests';
import { RgpdStatus } from './rgpd_status';
import './rgpd_my_claims.css';

/** The read, with the content's slide-in. */
const READ_DELAY_MS = 350;

async function readRequests() {
  return (await Prefs.getRgpdRequests()) ?? [];
}

export function RgpdMyClaims() {
  const t = I18n.of();
  const requests = usePageData(readRequests, {
    name: 'Request history',
    delayMs: READ_DELAY_MS,
    onError: () => showVeilantToast(t.genericErrorRetry),
  });
  const { retry } = requests;
  const reload = useCallback(() => retry(), [retry]);

  return (
    <RgpdFrame title={t.myClaims} contentClassName="rgpd-claims__content">
      <p className="rgpd-text">{t.myClaimsContentText}</p>
      <PageDataView data={requests}>
        {(list) => {
          const shown = listedRequests(list);
          if (shown.length === 0) {
            return (
              <div className="rgpd-card rgpd-notice" role="status">
                <img className="rgpd-notice__icon" src={assetUrl('ic_info.png')} alt="" draggable={false} />
                <p className="rgpd-notice__text">{t.myClaimsEmpty}</p>
              </div>
            );
          }
          return (
            <ul className="rgpd-claims__list">
              {shown.map((request, index) => (
                // The store keeps one request per company address.
                <li key={request.email ?? `#${index}`}>
                  <RgpdStatus request={request} onReload={reload} />
                </li>
              ))}
            </ul>
          );
        }}
      </PageDataView>
    </RgpdFrame>
  );
}
