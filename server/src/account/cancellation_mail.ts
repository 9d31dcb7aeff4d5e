// The acknowledgement of a cancellation, the durable record the subscriber keeps: plan, subscriber, address, when it
// was asked, when it takes effect and its reference, in plain text and HTML. Free texts (names, the postal address)
// are cleaned of control characters and escaped in the HTML.
import { createHash } from 'node:crypto';
import { cleanMailText } from '../email_address.js';
import { escapeHtml } from '../http/html.js';
import type { OutgoingMail } from '../mail.js';
import type { Cancellation, Customer, Subscription } from '../store/store.js';

const SIGNATURE = "L'équipe Veilant";

const MONTH_DAY = new Intl.DateTimeFormat('fr', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
const PARIS_TIME = new Intl.DateTimeFormat('fr', { hour: '2-digit', minute: '2-digit', timeZone: 'Europe/Paris' });
const PARIS_DAY = new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit', timeZone: 'Europe/Paris' });

/** "15 janvier 2027", "1er mars 2027", from YYYY-MM-DD. */
export function frenchDay(date: string): string {
  const text = MONTH_DAY.format(new Date(`${date}T00:00:00Z`));
  return text.replace(/^1 /, '1er ');
}

/** The day before YYYY-MM-DD, as YYYY-MM-DD. */
export function dayBefore(date: string): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
}

/** "3 janvier 2027 à 14:34", in Paris. */
export function frenchMoment(ms: number): string {
  return `${frenchDay(PARIS_DAY.format(new Date(ms)))} à ${PARIS_TIME.format(new Date(ms))}`;
}

/** The subscriber's postal address on one line. */
export function postalAddressLines(customer: Customer): string[] {
  const town = [customer.zipcode, customer.ville].map(cleanMailText).filter((p) => p !== '').join(' ');
  return [customer.adresse1, customer.adresse2].map(cleanMailText).concat(town).filter((p) => p !== '');
}

export function subscriberName(customer: Customer): string {
  return [customer.prenom, customer.nom].map(cleanMailText).filter((p) => p !== '').join(' ');
}

/** One Message-ID per cancellation, so that a resend after a failure or a crash is the same message. */
export function acknowledgementMessageId(reference: string, publicUrl: string): string {
  const host = new URL(publicUrl).hostname || 'veilant.invalid';
  return `<cancellation-${createHash('sha256').update(reference).digest('hex').slice(0, 32)}@${host}>`;
}

export function acknowledgementMail(
  customer: Customer,
  subscription: Subscription,
  cancellation: Cancellation,
  publicUrl: string,
): OutgoingMail {
  const first = cleanMailText(customer.prenom);
  const effective = frenchDay(cancellation.effectiveDate);
  const lastDay = frenchDay(dayBefore(cancellation.effectiveDate));
  const period = subscription.frequence === 'mensuel' ? 'mensuel' : 'annuel';
  const facts: [string, string][] = [
    ['Référence', cancellation.reference],
    ['Abonnement', `Veilant ${subscription.formule} (${period})`],
    ['Abonné', subscriberName(customer)],
    ['Adresse', postalAddressLines(customer).join(', ')],
    ['Adresse e-mail', customer.email],
    ['Demande reçue le', frenchMoment(cancellation.requestedAt)],
    ['Date de prise d’effet', effective],
  ];
  const paragraphs = [
    'Nous avons bien reçu votre demande de résiliation de votre abonnement Veilant. Ce message en est l’accusé ' +
      'de réception : conservez-le.',
    `Votre abonnement reste actif jusqu’au ${lastDay} inclus. Le ${effective}, il prend fin : aucun nouveau ` +
      'paiement ne vous sera demandé, et l’application, la surveillance de vos adresses, vos garanties et vos ' +
      'assistances ne vous seront plus accessibles.',
    `Vous changez d’avis ? Jusqu’au ${lastDay} inclus, « Annuler la résiliation » dans les paramètres de ` +
      'l’application garde votre abonnement tel qu’il est.',
  ];
  const settingsLink = `${publicUrl}/parametres`;
  const greeting = first === '' ? 'Bonjour,' : `Bonjour ${first},`;
  const text =
    [
      greeting,
      paragraphs[0],
      facts.map(([k, v]) => `${k} : ${v}`).join('\n'),
      ...paragraphs.slice(1),
      `Les paramètres de l’application : ${settingsLink}`,
      SIGNATURE,
    ].join('\n\n') + '\n';
  const rows = facts
    .map(([k, v]) => `<tr><th style="text-align:left;padding:2px 12px 2px 0;font-weight:600">${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`)
    .join('');
  const html =
    '<!doctype html><html lang="fr"><body style="font-family:Montserrat,Arial,sans-serif;color:#262B5C">' +
    `<p>${escapeHtml(greeting)}</p>` +
    `<p>${escapeHtml(paragraphs[0] as string)}</p>` +
    `<table role="presentation" style="border-collapse:collapse">${rows}</table>` +
    paragraphs.slice(1).map((p) => `<p>${escapeHtml(p)}</p>`).join('') +
    `<p><a href="${escapeHtml(settingsLink)}" style="color:#2E3C87">Ouvrir les paramètres de l’application</a></p>` +
    `<p>${escapeHtml(SIGNATURE)}</p></body></html>`;
  return {
    to: customer.email,
    subject: `Votre demande de résiliation Veilant est enregistrée (${cancellation.reference})`,
    text,
    html,
    links: [settingsLink],
    messageId: acknowledgementMessageId(cancellation.reference, publicUrl),
  };
}
