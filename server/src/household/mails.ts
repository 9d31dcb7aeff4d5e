// The household's e-mails: the verification link, a first look-up's summary and a new breach's alert, in plain text
// and HTML. Free texts (labels, names, what the upstream says of a breach) are cleaned of control characters and
// escaped in the HTML.
import { createHash } from 'node:crypto';
import type { OutgoingMail } from '../mail.js';
import { cleanMailText } from '../email_address.js';
import { VERIFY_TTL_DAYS } from './rules.js';
import { escapeHtml } from '../http/html.js';

/** What a summary or an alert names: the watched address and whose it is. */
export interface AlertAddress {
  memberId: number;
  label: string;
  email: string;
  /** The copy sent to the subscriber, who watches the address, rather than to the address itself. */
  toSubscriber: boolean;
  /** The subscriber's own address. */
  owner: boolean;
}

export interface AlertBreach {
  title: string;
  /** The breach's date as the upstream gives it (YYYY-MM-DD), or null. */
  date: string | null;
  /** The data kinds, in French as the details page shows them. */
  dataKinds: string;
}

export interface AlertLinks {
  /** The app's page of the address (no token). */
  app: string;
  /** The signed "Ne plus surveiller cette adresse" link, in the address's own copies only. */
  unsubscribe: string | null;
}

const SIGNATURE = "L'équipe Veilant";


const DATE = new Intl.DateTimeFormat('fr', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });

/** "Lundi 22 janvier 2024", as the details page writes a breach's date; the text itself when it is none. */
export function frenchDate(date: string): string {
  const parsed = /^\d{4}-\d{2}-\d{2}$/.test(date) ? new Date(`${date}T00:00:00Z`) : null;
  if (parsed === null || Number.isNaN(parsed.getTime())) return cleanMailText(date);
  const text = DATE.format(parsed);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** One Message-ID per alert, channel and recipient, so that a resend after a crash is the same message. */
export function alertMessageId(key: string, publicUrl: string): string {
  const host = new URL(publicUrl).hostname || 'veilant.invalid';
  return `<household-${createHash('sha256').update(key).digest('hex').slice(0, 32)}@${host}>`;
}

function named(address: AlertAddress): string {
  const label = cleanMailText(address.label);
  return address.toSubscriber && !address.owner && label !== '' ? `${address.email} (${label})` : address.email;
}

/** A short text and paragraphs, laid out in plain text and in HTML alike. */
function compose(to: string, subject: string, paragraphs: string[][], links: AlertLinks, messageId: string): OutgoingMail {
  const unsubscribe = links.unsubscribe;
  const footer = unsubscribe
    ? [['Vous ne souhaitez plus que cette adresse soit surveillée ?'], [`Ne plus surveiller cette adresse : ${unsubscribe}`]]
    : [];
  const text = ['Bonjour,', ...paragraphs.map((p) => p.join('\n')), ...footer.map((p) => p.join('\n')), SIGNATURE].join('\n\n') + '\n';
  const htmlParagraphs = paragraphs.map((p) => `<p>${p.map(escapeHtml).join('<br>')}</p>`);
  const html =
    '<!doctype html><html lang="fr"><body style="font-family:Montserrat,Arial,sans-serif;color:#262B5C">' +
    '<p>Bonjour,</p>' +
    htmlParagraphs.join('') +
    `<p><a href="${escapeHtml(links.app)}" style="color:#2E3C87">Voir le détail et que faire</a></p>` +
    (unsubscribe
      ? `<p style="font-size:13px">Vous ne souhaitez plus que cette adresse soit surveillée ? ` +
        `<a href="${escapeHtml(unsubscribe)}" style="color:#2E3C87">Ne plus surveiller cette adresse</a></p>`
      : '') +
    `<p>${escapeHtml(SIGNATURE)}</p></body></html>`;
  return {
    to,
    subject,
    text,
    html,
    links: unsubscribe ? [links.app, unsubscribe] : [links.app],
    messageId,
    // One click from the mail reader (RFC 8058): it POSTs to the link, which needs no confirmation then.
    ...(unsubscribe ? { headers: { 'List-Unsubscribe': `<${unsubscribe}>`, 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' } } : {}),
  };
}

export function alertMail(
  to: string,
  address: AlertAddress,
  breach: AlertBreach,
  links: AlertLinks,
  messageId: string,
): OutgoingMail {
  const title = cleanMailText(breach.title);
  const facts = [`Entreprise : ${title}`];
  if (breach.date !== null) facts.push(`Date de la fuite : ${frenchDate(breach.date)}`);
  if (breach.dataKinds !== '') facts.push(`Données compromises : ${cleanMailText(breach.dataKinds)}`);
  return compose(
    to,
    `Nouvelle fuite de données : ${title} (${address.email})`,
    [
      [`Veilant a détecté une nouvelle fuite de données concernant l’adresse ${named(address)}.`],
      facts,
      [`Voir le détail et que faire : ${links.app}`],
    ],
    links,
    messageId,
  );
}

/** "N fuites déjà connues pour <adresse>" (one: "1 fuite déjà connue pour <adresse>"). */
export function summarySubject(count: number, email: string): string {
  return count === 1 ? `1 fuite déjà connue pour ${email}` : `${count} fuites déjà connues pour ${email}`;
}

export function summaryMail(
  to: string,
  address: AlertAddress,
  titles: readonly string[],
  links: AlertLinks,
  messageId: string,
): OutgoingMail {
  const list = titles.map((t) => `– ${cleanMailText(t)}`);
  return compose(
    to,
    summarySubject(titles.length, address.email),
    [
      [
        `Veilant surveille désormais l’adresse ${named(address)}. Ces fuites de données la concernaient déjà ; ` +
          'à l’avenir, vous serez prévenu de chaque nouvelle fuite.',
      ],
      list,
      [`Voir le détail et que faire : ${links.app}`],
    ],
    links,
    messageId,
  );
}

/** The link that lets an address's owner agree to be watched. */
export function verifyMail(to: string, subscriberName: string, link: string): OutgoingMail {
  const who = cleanMailText(subscriberName);
  const intro = who === '' ? 'Un abonné Veilant souhaite' : `${who}, abonné(e) Veilant, souhaite`;
  const text =
    'Bonjour,\n\n' +
    `${intro} surveiller votre adresse ${to} : Veilant vérifiera régulièrement si elle apparaît dans une fuite de ` +
    'données, et vous préviendra par e-mail.\n\n' +
    `Pour l’accepter, ouvrez ce lien dans les ${VERIFY_TTL_DAYS} jours :\n\n${link}\n\n` +
    'Si vous ne connaissez pas cette personne ou ne le souhaitez pas, ignorez ce message : votre adresse ne sera pas ' +
    `surveillée.\n\n${SIGNATURE}\n`;
  return { to, subject: 'Confirmez la surveillance de votre adresse', text, links: [link] };
}
