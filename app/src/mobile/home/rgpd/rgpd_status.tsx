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
import { saveFile } from '../../../platform/files';
import { launchServerUrl, launchUrl } from '../../../platform/launcher';
import { logError } from '../../../platform/log';
import { useNavigator, usePageLifetime } from '../../../platform/navigator';
import { assetUrl } from '../../../ui/asset';
import { RoundedButton } from '../../../ui/rounded_button';
import { showVeilantToast } from '../../../ui/toast';
import { Config } from '../../../values/config';
import { HistoryPrefs } from '../../../values/prefs_histories';
import { answerDueBy, daysWithoutAnswer, isMarkedTreated, latestFollowUp } from './rgpd_deadline';
import { complaintSummary } from '../../../texts/rgpd_letter';
import { answerDueText, CHANNEL_TEXTS, DEADLINE_TEXTS, REQUEST_TEXTS } from '../../../texts/rgpd_companies';
import { RIGHT_TEXTS, type LetterSender } from '../../../texts/rgpd_rights';
import { followUpDraft } from './companies/follow_up';
import { letterFileName, postalLetter } from './companies/letters';
import { CompanyLogo } from './rgpd_logo';
import { useOpenRgpdRequest } from './rgpd_open_request';
import { markExtended, markHidden, markShownAgain } from './rgpd_requests';
import { COMPANY_UNREACHABLE, daysWithoutAnswerText, FOLLOW_UP_TEXTS, followedUpText } from '../../../texts/rgpd';
import { GENERIC_FAILURE } from '../../../texts/common';
import './rgpd.css';
import './rgpd_status.css';

/** What the sheet closed with, when one of its own actions was chosen. */
type SheetChoice =
  | { kind: 'hide' }
  | { kind: 'followedUp'; copied?: Promise<boolean> }
  | { kind: 'followUpLetter' }
  | { kind: 'extended' }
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
  sender: LetterSender;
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
  // A request of the directory's rights and channels says by when the company must answer.
  const dueBy =
    request.status === 'sent' && request.sentBy !== undefined && !isMarkedTreated(request, marks.treated) ? answerDueBy(request) : null;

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
            // A company says within the month that it needs more time; past the month comes the follow-up.
            canExtend={
              request.status === 'sent' &&
              request.extendedOn === undefined &&
              unansweredDays === null &&
              !isMarkedTreated(request, marks.treated)
            }
            sender={sender}
            followedUpOn={followedUpOn}
            onResendClosed={redraw}
          />
        ),
        { label: request.name },
      ),
    );
    const mark = { ...(request.email !== undefined ? { email: request.email } : {}), ...(request.slug !== undefined ? { slug: request.slug } : {}) };
    const markable = request.email !== undefined || request.slug !== undefined;
    const followedUp = () =>
      record('follow-up', async () => onMarked({ followUps: await HistoryPrefs.addRgpdFollowUp({ ...mark, date: new Date() }) }));
    switch (choice?.kind) {
      case 'hide': {
        const before = { status: request.status, date: request.date };
        try {
          await markHidden(request);
        } catch (error) {
          logError(error, 'Request history, hide: ');
          showVeilantToast(GENERIC_FAILURE);
          return;
        }
        redraw();
        onReload();
        // Hiding is taken back as easily as it was done.
        showVeilantToast(FOLLOW_UP_TEXTS.hidden(request.name ?? ''), {
          action: {
            label: FOLLOW_UP_TEXTS.undoHide,
            onTap: () =>
              void markShownAgain(request, before).then(onReload, (error: unknown) => {
                logError(error, 'Request history, undoing a hiding: ');
                showVeilantToast(GENERIC_FAILURE);
              }),
          },
        });
        return;
      }
      case 'followedUp':
        if (!markable) return;
        await followedUp();
        if (choice.copied !== undefined) {
          const copied = await page.track(choice.copied);
          showVeilantToast(copied ? REQUEST_TEXTS.formCopied : REQUEST_TEXTS.formNotCopied);
        }
        return;
      case 'followUpLetter': {
        const { date } = request;
        if (!markable || date === undefined) return;
        const draft = followUpDraft(request, date, sender);
        const now = new Date();
        try {
          const { makeLetterPdf } = await page.track(import('./companies/letter_pdf'));
          const letter = postalLetter(draft.letter, request.address ?? '', now, { subject: draft.subject, paragraphs: draft.paragraphs });
          const bytes = await page.track(makeLetterPdf(letter));
          await page.track(saveFile(letterFileName(draft.letter, now), bytes as Uint8Array<ArrayBuffer>, 'application/pdf'));
        } catch (error) {
          logError(error, 'Request history, follow-up letter: ');
          showVeilantToast(REQUEST_TEXTS.letterFailed);
          return;
        }
        await followedUp();
        showVeilantToast(REQUEST_TEXTS.letterReady);
        return;
      }
      case 'extended':
        await record('extension', () => markExtended(request));
        redraw();
        return;
      case 'treated':
        if (!markable) return;
        await record('treated', async () => onMarked({ treated: await HistoryPrefs.addRgpdTreated({ ...mark, date: new Date() }) }));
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
            {/* Marked as answered by the subscriber: treated, whatever the stored status says. */}
            {listed && isMarkedTreated(request, marks.treated) ? t.requestStatusDone : statusText(t, status)}
          </span>
        ) : null}
        {request.right !== undefined ? <span className="rgpd-status__right">{RIGHT_TEXTS[request.right].short}</span> : null}
        {listed && request.sentBy !== undefined ? (
          <span className="rgpd-status__channel">{CHANNEL_TEXTS[request.sentBy].sent}</span>
        ) : null}
        {unansweredDays !== null ? (
          <span className="rgpd-status__deadline">{daysWithoutAnswerText(unansweredDays)}</span>
        ) : dueBy !== null ? (
          <span className="rgpd-status__due">{answerDueText(formatShortDate(dueBy))}</span>
        ) : null}
        {status === 'sent' && request.extendedOn !== undefined ? (
          <span className="rgpd-status__extended">{DEADLINE_TEXTS.extended}</span>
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
  /** The company may still say it needs more time. */
  canExtend: boolean;
  sender: LetterSender;
  followedUpOn: Date | null;
  /** The request page has closed, sent or not: the row redraws from the record. */
  onResendClosed: () => void;
}

function RgpdStatusSheet({ request, overdue, canMarkTreated, canExtend, sender, followedUpOn, onResendClosed }: RgpdStatusSheetProps) {
  const t = I18n.of();
  const navigator = useNavigator();
  const page = usePageLifetime();
  const openRequest = useOpenRgpdRequest();

  const resend = async () => {
    const sent = await page.track(openRequest(request));
    onResendClosed();
    if (sent) navigator.pop();
  };

  // The hand-offs happen inside the tap, so that the browser lets them leave the app; a letter is made once the
  // sheet has closed.
  const followUp = () => {
    const { email, date } = request;
    if (date === undefined) return;
    const draft = followUpDraft(request, date, sender);
    switch (draft.channel) {
      case 'letter':
        navigator.pop({ kind: 'followUpLetter' });
        return;
      case 'webform': {
        const form = request.webform;
        if (form === undefined) break;
        const copied = copyText(`Objet : ${draft.subject}\n\n${draft.body}`);
        launchServerUrl(form, '_blank');
        navigator.pop({ kind: 'followedUp', copied });
        return;
      }
      case 'email':
        if (!isSafeMailRecipient(email)) break;
        launchUrl(mailDraftUrl(email, draft.subject, draft.body));
        navigator.pop({ kind: 'followedUp' });
        return;
    }
    showVeilantToast(COMPANY_UNREACHABLE);
  };

  const complain = () => {
    const { date } = request;
    if (date === undefined) return;
    const reachedAt = request.email ?? request.address?.replace(/\s*\n\s*/g, ', ') ?? '';
    const copied = copyText(complaintSummary(request.name ?? '', reachedAt, date, followedUpOn, request.right));
    launchUrl(Config.cnilComplaintUrl, '_blank');
    navigator.pop({ kind: 'complained', copied });
  };

  return (
    <div className="rgpd-sheet">
      <h2 className="rgpd-sheet__title">{request.name}</h2>
      {/* The main action first, the others outlined, the destructive one last (and undoable from its toast). */}
      <RoundedButton text={t.resendClaim} theme="newBlue" fullWidth onTap={() => void resend()} />
      {overdue ? (
        <>
          <RoundedButton text={FOLLOW_UP_TEXTS.followUp} theme="strokedDark" fullWidth onTap={followUp} />
          <RoundedButton text={FOLLOW_UP_TEXTS.complain} theme="strokedDark" fullWidth onTap={complain} />
        </>
      ) : null}
      {canExtend ? (
        <RoundedButton text={DEADLINE_TEXTS.extend} theme="strokedDark" fullWidth onTap={() => navigator.pop({ kind: 'extended' })} />
      ) : null}
      {canMarkTreated ? (
        <RoundedButton
          text={FOLLOW_UP_TEXTS.markTreated}
          theme="strokedDark"
          fullWidth
          onTap={() => navigator.pop({ kind: 'treated' })}
        />
      ) : null}
      <RoundedButton text={t.hideClaim} theme="red" fullWidth onTap={() => navigator.pop({ kind: 'hide' })} />
    </div>
  );
}
