// The follow-up of an unanswered request, by the channel the request went by: its subject and text, and for a
// request made before the rights and channels existed, the follow-up e-mail as it has always been.
import type { Channel } from '../../../../api/models/company_facts';
import type { Rgpd } from '../../../../api/models/rgpd';
import { formatShortDate } from '../../../../helpers/format';
import { FOLLOW_UP_SUBJECT, followUpLetterBody } from '../../../../texts/rgpd_letter';
import { followUpParagraphs, followUpSubject, type LetterSender, type RequestLetter } from '../../../../texts/rgpd_rights';
import { signedText } from './letters';

export interface FollowUpDraft {
  channel: Channel;
  subject: string;
  /** The text as sent by e-mail or pasted into the form. */
  body: string;
  /** The letter's paragraphs, for a follow-up by post. */
  paragraphs: readonly string[];
  letter: RequestLetter;
}

export function followUpDraft(request: Rgpd, sentOn: Date, sender: LetterSender): FollowUpDraft {
  const channel = request.sentBy ?? 'email';
  const right = request.right ?? 'erasure';
  const company = request.name ?? '';
  const letter: RequestLetter = { right, company, sender, details: [] };
  if (request.right === undefined && channel === 'email') {
    const body = followUpLetterBody(company, sentOn, sender);
    return { channel, subject: FOLLOW_UP_SUBJECT, body, paragraphs: body.trimEnd().split('\n\n'), letter };
  }
  const paragraphs = followUpParagraphs(letter, {
    right,
    channel,
    extended: request.extendedOn !== undefined,
    sentOn: formatShortDate(sentOn),
  });
  return { channel, subject: followUpSubject(right), body: `${signedText(paragraphs, sender)}\n`, paragraphs, letter };
}
