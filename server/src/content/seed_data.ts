// Demo breaches of fictitious services (the .example domains are reserved) and their French texts.

export interface SeedBreach {
  Name: string;
  Title: string;
  Domain: string;
  BreachDate: string;
  AddedDate: string;
  PwnCount: number;
  Description: string;
  DataClasses: string[];
  /** file name under public/logos/ */
  logo: string;
  descriptionFr: string;
}

export const SEED_BREACHES: SeedBreach[] = [
  {
    // A company of the deletion directory (same name): its details offer the deletion request.
    Name: 'OndeMobile',
    Title: 'Onde Mobile',
    Domain: 'onde-mobile.example',
    BreachDate: '2024-01-22',
    AddedDate: '2024-02-15T10:00:00Z',
    PwnCount: 2140380,
    Description:
      'In January 2024, the mobile operator Onde Mobile reported that an attacker had used a stolen employee ' +
      'account to copy part of its subscriber database. The data included <strong>names, email addresses, phone ' +
      'numbers, postal addresses, bank account numbers</strong> and passwords of the customer area. Read the ' +
      '<a href="https://onde-mobile.example/incident-2024" target="_blank" rel="noopener">operator’s statement</a>.',
    DataClasses: ['Bank account numbers', 'Email addresses', 'Names', 'Passwords', 'Phone numbers', 'Physical addresses'],
    logo: 'onde-mobile.png',
    descriptionFr:
      'En janvier 2024, l’opérateur mobile Onde Mobile a signalé qu’un attaquant avait utilisé le compte volé d’un ' +
      'salarié pour copier une partie de sa base d’abonnés. Les données comprenaient <strong>des noms, des adresses ' +
      'e-mail, des numéros de téléphone, des adresses postales, des numéros de compte bancaire</strong> et les mots ' +
      'de passe de l’espace client. Lisez ' +
      '<a href="https://onde-mobile.example/incident-2024" target="_blank" rel="noopener">le communiqué de l’opérateur</a>.',
  },
  {
    Name: 'Parcellia',
    Title: 'Parcellia',
    Domain: 'parcellia.example',
    BreachDate: '2023-03-14',
    AddedDate: '2023-04-02T09:12:00Z',
    PwnCount: 1284500,
    Description:
      'In March 2023, the parcel-tracking service Parcellia left a customer database exposed on a misconfigured ' +
      'storage server. The data included <strong>names, email addresses, phone numbers and delivery addresses</strong>. ' +
      'Parcellia published a <a href="https://parcellia.example/security-notice" target="_blank" rel="noopener">security notice</a> ' +
      'after being alerted.',
    DataClasses: ['Email addresses', 'Names', 'Phone numbers', 'Physical addresses'],
    logo: 'parcellia.png',
    descriptionFr:
      'En mars 2023, le service de suivi de colis Parcellia a laissé une base de clients accessible sur un serveur de ' +
      'stockage mal configuré. Les données comprenaient <strong>des noms, des adresses e-mail, des numéros de téléphone ' +
      'et des adresses de livraison</strong>. Parcellia a publié un ' +
      '<a href="https://parcellia.example/security-notice" target="_blank" rel="noopener">avis de sécurité</a> ' +
      'après avoir été alerté.',
  },
  {
    Name: 'PixelForum',
    Title: 'PixelForum',
    Domain: 'pixelforum.example',
    BreachDate: '2021-08-02',
    AddedDate: '2021-09-10T17:45:00Z',
    PwnCount: 342118,
    Description:
      'In August 2021, the gaming community PixelForum suffered an intrusion through an outdated forum plugin. ' +
      'Usernames, email addresses, IP addresses and passwords stored as <em>unsalted MD5 hashes</em> were taken and ' +
      'later shared on a hacking forum. Read the <a href="https://pixelforum.example/announcements/2021-breach" ' +
      'target="_blank" rel="noopener">forum announcement</a>.',
    DataClasses: ['Email addresses', 'IP addresses', 'Passwords', 'Usernames'],
    logo: 'pixelforum.png',
    descriptionFr:
      'En août 2021, la communauté de joueurs PixelForum a subi une intrusion par une extension de forum obsolète. ' +
      'Des noms d’utilisateur, des adresses e-mail, des adresses IP et des mots de passe stockés sous forme ' +
      '<em>d’empreintes MD5 sans sel</em> ont été dérobés puis diffusés sur un forum de pirates. Lisez ' +
      '<a href="https://pixelforum.example/announcements/2021-breach" target="_blank" rel="noopener">l’annonce du forum</a>.',
  },
  {
    Name: 'CookNest',
    Title: 'CookNest',
    Domain: 'cooknest.example',
    BreachDate: '2022-11-20',
    AddedDate: '2023-01-05T08:30:00Z',
    PwnCount: 86400,
    Description:
      'In November 2022, the recipe-sharing site CookNest had its member database copied by an attacker who used ' +
      'a leaked administrator password. The data held <strong>names, email addresses, dates of birth and bcrypt ' +
      'password hashes</strong>. More details on the <a href="https://cooknest.example/blog/incident" ' +
      'target="_blank" rel="noopener">CookNest blog</a>.',
    DataClasses: ['Dates of birth', 'Email addresses', 'Names', 'Passwords'],
    logo: 'cooknest.png',
    descriptionFr:
      'En novembre 2022, la base des membres du site de partage de recettes CookNest a été copiée par un attaquant ' +
      'qui a utilisé un mot de passe administrateur divulgué. Les données contenaient <strong>des noms, des adresses ' +
      'e-mail, des dates de naissance et des empreintes bcrypt des mots de passe</strong>. Plus de détails sur ' +
      '<a href="https://cooknest.example/blog/incident" target="_blank" rel="noopener">le blog de CookNest</a>.',
  },
  {
    // Not linked to any demo account: ready to be added with POST /dev/breaches to show a new-breach alert.
    Name: 'TicketLoop',
    Title: 'TicketLoop',
    Domain: 'ticketloop.example',
    BreachDate: '2024-05-09',
    AddedDate: '2024-06-01T12:00:00Z',
    PwnCount: 517230,
    Description:
      'In May 2024, the event-ticketing platform TicketLoop exposed order records through an unprotected ' +
      'programming interface. Email addresses, names, purchases and <strong>partial credit card data</strong> ' +
      '(the last four digits) were affected. See the <a href="https://ticketloop.example/help/data-incident" ' +
      'target="_blank" rel="noopener">TicketLoop help page</a>.',
    DataClasses: ['Email addresses', 'Names', 'Partial credit card data', 'Purchases'],
    logo: 'ticketloop.png',
    descriptionFr:
      'En mai 2024, la plateforme de billetterie TicketLoop a exposé des commandes par une interface de programmation ' +
      'non protégée. Des adresses e-mail, des noms, des achats et <strong>des données partielles de carte bancaire</strong> ' +
      '(les quatre derniers chiffres) sont concernés. Consultez ' +
      '<a href="https://ticketloop.example/help/data-incident" target="_blank" rel="noopener">la page d’aide de TicketLoop</a>.',
  },
];

/**
 * Which demo account holds which breaches; safe@ and nouveau@ hold none (the look-up answers 404). Onde Mobile is
 * also a company of the deletion directory.
 */
export const SEED_ACCOUNT_BREACHES: Record<string, string[]> = {
  'premium@veilant.test': ['OndeMobile', 'Parcellia', 'PixelForum'],
  'basic@veilant.test': ['CookNest'],
};

export const DATA_CLASS_TRANSLATIONS: Record<string, string> = {
  'Email addresses': 'Adresses e-mail',
  Passwords: 'Mots de passe',
  Names: 'Noms',
  'Phone numbers': 'Numéros de téléphone',
  'Physical addresses': 'Adresses postales',
  'Dates of birth': 'Dates de naissance',
  'IP addresses': 'Adresses IP',
  Usernames: 'Noms d’utilisateur',
  Genders: 'Genres',
  'Geographic locations': 'Localisations géographiques',
  Purchases: 'Achats',
  'Partial credit card data': 'Données partielles de carte bancaire',
  'Credit cards': 'Cartes bancaires',
  'Bank account numbers': 'Numéros de compte bancaire',
  'Device information': 'Informations sur l’appareil',
  'Security questions and answers': 'Questions et réponses de sécurité',
  'Password hints': 'Indices de mot de passe',
  Employers: 'Employeurs',
  'Job titles': 'Intitulés de poste',
  'Social media profiles': 'Profils de réseaux sociaux',
  'Website activity': 'Activité sur le site',
  'Private messages': 'Messages privés',
  'Spoken languages': 'Langues parlées',
  'Time zones': 'Fuseaux horaires',
  'Auth tokens': 'Jetons d’authentification',
  'Browser user agent details': 'Informations sur le navigateur',
  'Marital statuses': 'Situations familiales',
  Salutations: 'Civilités',
  'Government issued IDs': 'Pièces d’identité officielles',
  'Historical passwords': 'Anciens mots de passe',
};
