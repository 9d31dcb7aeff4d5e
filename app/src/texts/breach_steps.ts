// What to do after a breach: our own French steps, each with the data it concerns and the feed article that
// explains it. Which steps a breach brings is helpers/breach_steps.ts's; they load with the breach's
// details.
import type { Links } from '../api/models/links';
import { STRONG_PASSWORDS_ARTICLE } from './feed';

/** The feed article a step points to: its title and its pages, as the feed gives them. */
export interface StepArticle {
  title: string;
  links: Links;
}

/** Where a step leads: the feed article that explains it, or the customer-service line. */
export type StepLink = { kind: 'article'; article: StepArticle } | { kind: 'call' };

function feedArticle(slug: string, title: string): StepLink {
  return { kind: 'article', article: { title, links: { mobile: `articles/${slug}.html`, web: `articles/web/${slug}.html` } } };
}

const AFTER_A_BREACH = feedArticle('apres-une-fuite', 'Que faire après une fuite de données ?');
const TWO_FACTOR = feedArticle('double-authentification', 'La double authentification, pas à pas');
const PASSWORDS: StepLink = { kind: 'article', article: STRONG_PASSWORDS_ARTICLE };
const PHISHING = feedArticle('hameconnage', 'Reconnaître un e-mail d’hameçonnage');
const FAKE_TEXTS = feedArticle('faux-sms-livraison', 'Faux SMS de livraison : les bons réflexes');
const FAKE_ADVISER = feedArticle('faux-conseiller', 'L’arnaque au faux conseiller bancaire');
const IDENTITY_THEFT = feedArticle('usurpation-identite', 'Usurpation d’identité : les bons réflexes');

/** Every step, the most urgent first: what can cost money now, then what opens accounts, then what feeds scams. */
export const BREACH_STEPS = [
  {
    id: 'card',
    heading: 'Carte bancaire',
    text:
      'Faites opposition à votre carte auprès de votre banque, puis surveillez vos relevés et contestez tout ' +
      'paiement que vous ne reconnaissez pas.',
    link: { kind: 'call' },
  },
  {
    id: 'bankAccount',
    heading: 'Compte bancaire',
    text: 'Prévenez votre banque et surveillez vos relevés : contestez sans attendre tout prélèvement que vous n’avez pas autorisé.',
    link: FAKE_ADVISER,
  },
  {
    id: 'password',
    heading: 'Mot de passe',
    text: 'Changez ce mot de passe sur ce site et partout où vous l’aviez réutilisé : un mot de passe différent pour chaque site.',
    link: PASSWORDS,
  },
  {
    id: 'twoFactor',
    heading: 'Double authentification',
    text:
      'Activez la double authentification sur ce site et sur vos comptes importants (messagerie, banque) : un mot ' +
      'de passe volé ne suffira plus.',
    link: TWO_FACTOR,
  },
  {
    id: 'securityQuestions',
    heading: 'Questions de sécurité',
    text:
      'Changez vos questions de sécurité et leurs réponses partout où vous les utilisiez ; choisissez des réponses ' +
      'que personne ne peut deviner.',
  },
  {
    id: 'identity',
    heading: 'Pièce d’identité',
    text:
      'Surveillez les courriers, crédits ou contrats inattendus à votre nom. Au moindre usage frauduleux, portez ' +
      'plainte et gardez-en la preuve.',
    link: IDENTITY_THEFT,
  },
  {
    id: 'partialCard',
    heading: 'Carte bancaire (quelques chiffres)',
    text:
      'Ces chiffres ne suffisent pas à payer : inutile de faire opposition, mais méfiez-vous d’un appel qui les ' +
      'cite pour paraître crédible.',
    link: FAKE_ADVISER,
  },
  {
    id: 'email',
    heading: 'Adresse e-mail',
    text: 'Attendez-vous à des e-mails piégés qui citent ce site : n’ouvrez pas leurs liens, tapez vous-même l’adresse du site.',
    link: PHISHING,
  },
  {
    id: 'phone',
    heading: 'Numéro de téléphone',
    text:
      'Méfiez-vous des SMS et des appels inattendus (colis, banque, administration) et ne donnez jamais un code ' +
      'reçu par SMS. Signalez les SMS frauduleux au 33700.',
    link: FAKE_TEXTS,
  },
  {
    id: 'address',
    heading: 'Adresse postale',
    text:
      'Méfiez-vous des courriers qui se réclament de ce site ou réclament un paiement : vérifiez auprès de ' +
      'l’entreprise par ses moyens habituels.',
  },
  {
    id: 'dateOfBirth',
    heading: 'Date de naissance',
    text:
      'Ne l’utilisez plus comme mot de passe ou code secret, et méfiez-vous de qui la cite pour se faire passer pour ' +
      'un organisme.',
  },
  {
    id: 'name',
    heading: 'Nom',
    text: 'Un message qui vous appelle par votre nom n’est pas forcément authentique : vérifiez l’expéditeur avant de répondre.',
  },
  {
    id: 'ip',
    heading: 'Adresse IP',
    text: 'Elle situe votre connexion à peu près : méfiez-vous d’un message qui la cite pour vous inquiéter ou vous faire payer.',
  },
  {
    id: 'general',
    heading: 'Autres données',
    text: 'D’autres données sont exposées : méfiez-vous de tout message qui les cite pour gagner votre confiance.',
    link: AFTER_A_BREACH,
  },
] as const satisfies readonly { id: string; heading: string; text: string; link?: StepLink }[];

export type StepId = (typeof BREACH_STEPS)[number]['id'];
