// One request of the history: logo, company, status and date, and once a month has gone by unanswered, since when;
// a tap offers to send it again or hide it, and past the deadline a follow-up letter and a complaint to the CNIL.
import { memo, useReducer } from 'react';
import type { RequestMark } from '../../../api/models/request_mark';
import type { RequestStatus } from '../../../api/models/request_status';
import type { Rgpd } from '../../../api/models/rgpd';
import { I18n } from '../../../generated/l10n';
import { formatShortDate } from '../../../helpers/format';
import { isSafeMailRecipient, mailDraftUrl } from '../../../helpers/mailto';
import { copyText } from '../../../platform/clipboard';
import { launchUrl } from '../../../platform/launcher';
import { logError } from '../../../platform/log';
import { useNavigator, usePageLifetime } from '../../../platform/navigator';
import { assetUrl } from '../../../ui/asset';
import { RoundedButton } from '../../../ui/rounded_button';
import { showVeilantToast } from '../../../ui/toast';
import { Config } from '../../../values/config';
import { HistoryPrefs } from '../../../values/prefs_histories';
import { daysWithoutAnswer, isMarkedTreated, latestFollowUp } from './rgpd_deadline';
import { complaintSummary, followUpLetterBody, FOLLOW_UP_SUBJECT, type RequestSender } from '../../../texts/rgpd_letter';
import { CompanyLogo } from './rgpd_logo';
import { useOpenRgpdRequest } from './rgpd_open_request';
import { markHidden } from './rgpd_requests';
import { COMPANY_UNREACHABLE, daysWithoutAnswerText, FOLLOW_UP_TEXTS, followedUpText } from '../../../texts/rgpd';
import { GENERIC_FAILURE } from '../../../texts/common';
import './rgpd.css';
import './rgpd_status.css';

/** What the sheet closed with, when one of its own actions was chosen. */
type SheetChoice =
  | { kind: 'hide' }
  | { kind: 'followedUp' }
  | { kind: 'complained'; copied: Promise<boolean> }
  | { kind: 'treated' };

/** What the history keeps beside its requests. */
export interface RequestMarks {
  followUps: readonly RequestMark[];
  treated: readonly RequestMark[];
}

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
  /** The follow-ups and answered marks of the history. */
  marks: RequestMarks;
  /** The sender's details for a follow-up letter, as stored. */
  sender: RequestSender;
  /** Reads the history again. */
  onReload: () => void;
  /** A mark was stored: the lists as they now are. */
  onMarked: (marks: Partial<RequestMarks>) => void;
}

/** What a row shows of the marks: a mark of another request changes nothing in it. */
function marksShown(request: Rgpd, marks: RequestMarks): [number | null, boolean] {
  return [latestFollowUp(request, marks.followUps)?.getTime() ?? null, isMarkedTreated(request, marks.treated)];
}

function sameRow(a: RgpdStatusProps, b: RgpdStatusProps): boolean {
  if (a.request !== b.request || a.sender !== b.sender || a.onReload !== b.onReload || a.onMarked !== b.onMarked) {
    return false;
  }
  const [followUpA, treatedA] = marksShown(a.request, a.marks);
  const [followUpB, treatedB] = marksShown(b.request, b.marks);
  return followUpA === followUpB && treatedA === treatedB;
}

/** One row; a mark stored for one request redraws that row only. */
export const RgpdStatus = memo(RgpdStatusRow, sameRow);

function RgpdStatusRow({ request, marks, sender, onReload, onMarked }: RgpdStatusProps) {
  const t = I18n.of();
  const navigator = useNavigator();
  const page = usePageLifetime();
  // The record changes in place; this redraws the row from it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const now = new Date();
  const unansweredDays = daysWithoutAnswer(request, marks.treated, now);
  const followedUpOn = latestFollowUp(request, marks.followUps);

  const record = async (what: string, save: () => Promise<void>) => {
    try {
      await page.track(save());
    } catch (error) {
      logError(error, `Request history, ${what}: `);
      showVeilantToast(GENERIC_FAILURE);
    }
  };

  const openSheet = async () => {
    const choice = await page.track(
      navigator.showBottomSheet<SheetChoice>(
        () => (
          <RgpdStatusSheet
            request={request}
            overdue={unansweredDays !== null}
            canMarkTreated={request.status === 'sent' && !isMarkedTreated(request, marks.treated)}
            sender={sender}
            followedUpOn={followedUpOn}
            onResendClosed={redraw}
          />
        ),
        { label: request.name },
      ),
    );
    const email = request.email;
    switch (choice?.kind) {
      case 'hide':
        try {
          await markHidden(request);
        } catch (error) {
          logError(error, 'Request history, hide: ');
          showVeilantToast(GENERIC_FAILURE);
        }
        redraw();
        onReload();
        return;
      case 'followedUp':
        if (email === undefined) return;
        await record('follow-up', async () => onMarked({ followUps: await HistoryPrefs.addRgpdFollowUp({ email, date: new Date() }) }));
        return;
      case 'treated':
        if (email === undefined) return;
        await record('treated', async () => onMarked({ treated: await HistoryPrefs.addRgpdTreated({ email, date: new Date() }) }));
        return;
      case 'complained': {
        const copied = await page.track(choice.copied);
        showVeilantToast(copied ? FOLLOW_UP_TEXTS.summaryCopied : FOLLOW_UP_TEXTS.summaryNotCopied);
        return;
      }
      default:
        return;
    }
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
        {unansweredDays !== null ? (
          <span className="rgpd-status__deadline">{daysWithoutAnswerText(unansweredDays)}</span>
        ) : null}
        {followedUpOn !== null ? <span className="rgpd-status__follow-up">{followedUpText(followedUpOn)}</span> : null}
      </span>
      {date !== undefined ? <span className="rgpd-status__date">{formatShortDate(date)}</span> : null}
    </button>
  );
}

interface RgpdStatusSheetProps {
  request: Rgpd;
  /** More than a month without an answer: the follow-up letter and the complaint are offered. */
  overdue: boolean;
  canMarkTreated: boolean;
  sender: RequestSender;
  followedUpOn: Date | null;
  /** The request page has closed, sent or not: the row redraws from the record. */
  onResendClosed: () => void;
}

function RgpdStatusSheet({ request, overdue, canMarkTreated, sender, followedUpOn, onResendClosed }: RgpdStatusSheetProps) {
  const t = I18n.of();
  const navigator = useNavigator();
  const page = usePageLifetime();
  const openRequest = useOpenRgpdRequest();

  const resend = async () => {
    const sent = await page.track(openRequest(request));
    onResendClosed();
    if (sent) navigator.pop();
  };

  // Both hand-offs happen inside the tap, so that the browser lets them leave the app.
  const followUp = () => {
    const { email, date } = request;
    if (!isSafeMailRecipient(email) || date === undefined) {
      showVeilantToast(COMPANY_UNREACHABLE);
      return;
    }
    launchUrl(mailDraftUrl(email, FOLLOW_UP_SUBJECT, followUpLetterBody(request.name ?? '', date, sender)));
    navigator.pop({ kind: 'followedUp' });
  };

  const complain = () => {
    const { date } = request;
    if (date === undefined) return;
    const copied = copyText(complaintSummary(request.name ?? '', request.email ?? '', date, followedUpOn));
    launchUrl(Config.cnilComplaintUrl, '_blank');
    navigator.pop({ kind: 'complained', copied });
  };

  return (
    <div className="rgpd-sheet">
      <RoundedButton text={t.resendClaim} theme="newBlue" fullWidth onTap={() => void resend()} />
      <RoundedButton text={t.hideClaim} theme="red" fullWidth onTap={() => navigator.pop({ kind: 'hide' })} />
      {overdue ? (
        <>
          <RoundedButton text={FOLLOW_UP_TEXTS.followUp} theme="newBlue" fullWidth onTap={followUp} />
          <RoundedButton text={FOLLOW_UP_TEXTS.complain} theme="newBlue" fullWidth onTap={complain} />
        </>
      ) : null}
      {canMarkTreated ? (
        <RoundedButton
          text={FOLLOW_UP_TEXTS.markTreated}
          theme="newBlue"
          fullWidth
          onTap={() => navigator.pop({ kind: 'treated' })}
        />
      ) : null}
    </div>
  );
}
