// The postal letter of a request (its parts as the PDF lays them out) and its file's name.
import { formatDayMonthYear, formatIsoDay } from '../../../../helpers/format';
import { deletionRequestBody } from '../../../../texts/rgpd_letter';
import {
  letterParagraphs,
  RIGHT_TEXTS,
  senderName,
  type LetterSender,
  type RequestLetter,
} from '../../../../texts/rgpd_rights';

/** The postal letter's parts, as the PDF lays them out. */
export interface PostalLetter {
  /** The sender's lines: name, postal address, e-mail. */
  sender: readonly string[];
  /** The company's name and postal address lines. */
  recipient: readonly string[];
  /** "Le 5 mars 2026". */
  dateLine: string;
  /** A line above the subject, or none. */
  mention?: string;
  subject: string;
  paragraphs: readonly string[];
  /** The name under the signature line. */
  signature: string;
  /** The document's title in its properties. */
  title: string;
}

/** "5 mars 2026", in the device's time zone. */
export function letterDate(date: Date): string {
  return formatDayMonthYear(date);
}

const nonEmptyLines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');

/** The letter to post to the company's address, dated `date` (the request's own, or the `content` given). */
export function postalLetter(
  letter: RequestLetter,
  companyAddress: string,
  date: Date,
  content: { subject: string; paragraphs: readonly string[] } = {
    subject: RIGHT_TEXTS[letter.right].subject,
    paragraphs: letterParagraphs(letter),
  },
): PostalLetter {
  const name = senderName(letter.sender).trim();
  const { subject, paragraphs } = content;
  return {
    sender: [...(name === '' ? [] : [name]), ...nonEmptyLines(letter.sender.postalAddress), ...nonEmptyLines(letter.sender.email)],
    recipient: [letter.company, ...nonEmptyLines(companyAddress)],
    dateLine: `Le ${letterDate(date)}`,
    mention: 'Lettre recommandée avec accusé de réception',
    subject,
    paragraphs,
    signature: name,
    title: `${subject} – ${letter.company}`,
  };
}

/** The letter's file name: "demande-acces-free-sas-2026-03-05.pdf". */
export function letterFileName(letter: RequestLetter, date: Date): string {
  const word = { erasure: 'effacement', access: 'acces', rectification: 'rectification', objection: 'opposition' }[letter.right];
  const company = letter.company
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return `demande-${word}${company === '' ? '' : `-${company}`}-${formatIsoDay(date)}.pdf`;
}

/**
 * The e-mail of a request: an erasure is the deletion e-mail as it has always been (with the identity details the
 * company asks for after the address); the other rights are their letter.
 */
export function emailDraft(letter: RequestLetter, erasureSubject: string): { subject: string; body: string } {
  const { sender } = letter;
  if (letter.right === 'erasure') {
    const body = deletionRequestBody(letter.company, sender);
    const details = letter.details.filter((d) => d.value.trim() !== '').map((d) => `${d.label} : ${d.value.trim()}\n`);
    const withDetails =
      details.length === 0 ? body : body.replace(`Email : ${sender.email}\n`, `Email : ${sender.email}\n${details.join('')}`);
    return { subject: erasureSubject, body: withDetails };
  }
  return {
    subject: RIGHT_TEXTS[letter.right].subject,
    body: `${signedText(letterParagraphs(letter), sender)}\n`,
  };
}

/** A text to send (an e-mail's body, a form's text) from paragraphs and the sender's name. */
export function signedText(paragraphs: readonly string[], sender: LetterSender): string {
  const name = senderName(sender).trim();
  return [...paragraphs, ...(name === '' ? [] : [name])].join('\n\n');
}
