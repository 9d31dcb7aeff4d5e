// The requests sent from this device for the signed-in address, each with its status and date.
import { useCallback, useRef } from 'react';
import type { RequestMark } from '../../../api/models/request_mark';
import type { Rgpd } from '../../../api/models/rgpd';
import { I18n } from '../../../generated/l10n';
import { assetUrl } from '../../../ui/asset';
import { PageDataView } from '../../../ui/page_data_view';
import { useIncrementalCount } from '../../../ui/use_incremental_count';
import { showVeilantToast } from '../../../ui/toast';
import { usePageData } from '../../../ui/use_page_data';
import { logError } from '../../../platform/log';
import { Prefs } from '../../../values/prefs';
import { Session } from '../../../values/session';
import { HistoryPrefs } from '../../../values/prefs_histories';
import { RgpdFrame } from './rgpd_frame';
import type { LetterSender } from '../../../texts/rgpd_rights';
import { listedRequests } from './rgpd_requests';
import { RgpdStatus, type RequestMarks } from './rgpd_status';
import './rgpd_my_claims.css';

/** Rows drawn with the list: more than a phone's screen holds; the rest follow a few at a time when idle. */
const FIRST_ROWS = 8;
const MORE_ROWS = 6;

/** The read, with the content's slide-in. */
const READ_DELAY_MS = 350;

interface History extends RequestMarks {
  requests: Rgpd[];
  sender: LetterSender;
}

/** A list kept beside the history that cannot be read leaves the requests shown, without their marks. */
function marksOrNone(read: () => Promise<RequestMark[]>, what: string): Promise<RequestMark[]> {
  return read().catch((error: unknown) => {
    logError(error, `Request history, ${what}: `);
    return [];
  });
}

async function readHistory(): Promise<History> {
  const [requests, followUps, treated, firstName, lastName, email, postalAddress] = await Promise.all([
    Prefs.getRgpdRequests(),
    marksOrNone(HistoryPrefs.getRgpdFollowUps, 'follow-ups'),
    marksOrNone(HistoryPrefs.getRgpdTreated, 'treated marks'),
    Prefs.getFirstName(),
    Prefs.getLastName(),
    Session.email(),
    Prefs.getPostalAddress(),
  ]);
  return {
    requests: requests ?? [],
    followUps,
    treated,
    sender: { firstName: firstName ?? '', lastName: lastName ?? '', email: email ?? '', postalAddress: postalAddress ?? '' },
  };
}

export function RgpdMyClaims() {
  const t = I18n.of();
  const history = usePageData(readHistory, {
    name: 'Request history',
    delayMs: READ_DELAY_MS,
    onError: () => showVeilantToast(t.genericErrorRetry),
  });
  const { retry, set } = history;
  const reload = useCallback(() => retry(), [retry]);
  // Read when a mark arrives, so that the rows' callback stays the same from one drawing to the next.
  const current = useRef(history.value);
  current.current = history.value;
  const onMarked = useCallback(
    (marks: Partial<RequestMarks>) => {
      if (current.current !== undefined) set({ ...current.current, ...marks });
    },
    [set],
  );

  return (
    <RgpdFrame title={t.myClaims} contentClassName="rgpd-claims__content">
      <p className="rgpd-text">{t.myClaimsContentText}</p>
      <PageDataView data={history}>
        {({ requests, followUps, treated, sender }) => {
          const shown = listedRequests(requests);
          if (shown.length === 0) {
            return (
              <div className="rgpd-card rgpd-notice" role="status">
                <img className="rgpd-notice__icon" src={assetUrl('ic_info.png')} alt="" draggable={false} />
                <p className="rgpd-notice__text">{t.myClaimsEmpty}</p>
              </div>
            );
          }
          return (
            <RequestRows
              shown={shown}
              followUps={followUps}
              treated={treated}
              sender={sender}
              onReload={reload}
              onMarked={onMarked}
            />
          );
        }}
      </PageDataView>
    </RgpdFrame>
  );
}

interface RequestRowsProps extends RequestMarks {
  shown: Rgpd[];
  sender: LetterSender;
  onReload: () => void;
  onMarked: (marks: Partial<RequestMarks>) => void;
}

function RequestRows({ shown, followUps, treated, sender, onReload, onMarked }: RequestRowsProps) {
  const drawn = useIncrementalCount(shown.length, FIRST_ROWS, MORE_ROWS);
  return (
    <ul className="rgpd-claims__list">
      {shown.slice(0, drawn).map((request, index) => (
        // The store keeps one request per company address.
        <li key={request.email ?? `#${index}`}>
          <RgpdStatus
            request={request}
            marks={{ followUps, treated }}
            sender={sender}
            onReload={onReload}
            onMarked={onMarked}
          />
        </li>
      ))}
    </ul>
  );
}
