// The account e-mails. Free texts (the first name) are cleaned of control characters before they enter one.
import type { OutgoingMail } from '../mail.js';
import { cleanMailText } from '../email_address.js';
import { base64UrlPadded } from '../http/forms.js';

/** The app's password-reset address for an account and a reset token. */
export function resetLink(publicUrl: string, email: string, token: string): string {
  return `${publicUrl}/mot-de-passe-oublie/${base64UrlPadded(email)}/${base64UrlPadded(token)}`;
}

function greeting(prenom: string): string {
  const name = cleanMailText(prenom);
  return name === '' ? 'Bonjour,' : `Bonjour ${name},`;
}

export function resetMail(to: string, link: string): OutgoingMail {
  return {
    to,
    subject: 'Réinitialisation de votre mot de passe Veilant',
    text:
      'Bonjour,\n\nVous avez demandé la réinitialisation du mot de passe de votre compte Veilant. ' +
      `Ouvrez ce lien dans les 20 minutes pour choisir un nouveau mot de passe :\n\n${link}\n\n` +
      "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message : votre mot de passe reste inchangé.\n\n" +
      "L'équipe Veilant\n",
    links: [link],
  };
}

/** The app's first sign-in address with the proof that the welcome mail reached its mailbox. */
export function firstSignInLink(publicUrl: string, email: string, token: string): string {
  return `${publicUrl}/premiere-connexion?email=${base64UrlPadded(email)}&token=${base64UrlPadded(token)}`;
}

/** The app's sign-in with the address filled in (the link names it in the first sign-in link's form). */
export function signInLink(publicUrl: string, email: string): string {
  return `${publicUrl}/connexion?email=${base64UrlPadded(email)}`;
}

export function welcomeMail(to: string, prenom: string, formule: string, link: string): OutgoingMail {
  return {
    to,
    subject: 'Bienvenue chez Veilant',
    text:
      `${greeting(prenom)}\n\nVotre abonnement Veilant ${formule} est activé. ` +
      `Choisissez votre mot de passe lors de votre première connexion, avec ce lien valable 7 jours :\n\n${link}\n\n` +
      "L'équipe Veilant\n",
    links: [link],
  };
}

/** The page that confirms a first password chosen without a proof (the link's token in its query). */
export const CONFIRM_FIRST_PASSWORD_PATH = '/premiere-connexion.html';

export function confirmFirstPasswordLink(publicUrl: string, token: string): string {
  return `${publicUrl}${CONFIRM_FIRST_PASSWORD_PATH}?token=${encodeURIComponent(token)}`;
}

/** Sent when a first sign-in came without a proof: the password chosen takes effect once the owner confirms it. */
export function confirmFirstPasswordMail(to: string, prenom: string, link: string): OutgoingMail {
  return {
    to,
    subject: 'Confirmez votre première connexion',
    text:
      `${greeting(prenom)}\n\nUn mot de passe vient d'être choisi pour votre compte Veilant lors d'une première ` +
      "connexion. Pour l'enregistrer, ouvrez ce lien dans les 20 minutes et confirmez :\n\n" +
      `${link}\n\n` +
      "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message : aucun mot de passe ne sera enregistré.\n\n" +
      "L'équipe Veilant\n",
    links: [link],
  };
}

/** Sent as soon as the first sign-in sets a password, so that an owner who did not do it can take the account back. */
export function passwordSetMail(to: string, prenom: string, link: string, signInUrl: string): OutgoingMail {
  return {
    to,
    subject: 'Le mot de passe de votre compte Veilant a été défini',
    text:
      `${greeting(prenom)}\n\nLe mot de passe de votre compte Veilant vient d'être défini lors d'une première ` +
      'connexion.\n\n' +
      "Si ce n'est pas vous, réinitialisez votre mot de passe : ouvrez ce lien dans les 20 minutes\n\n" +
      `${link}\n\n` +
      `ou, plus tard, choisissez « Mot de passe oublié » sur l'écran de connexion (${signInUrl}). ` +
      'La réinitialisation déconnecte aussitôt tous les appareils connectés à votre compte.\n\n' +
      "Si c'est bien vous, vous n'avez rien à faire.\n\nL'équipe Veilant\n",
    links: [link, signInUrl],
  };
}
