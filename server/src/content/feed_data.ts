// The educational feed. Pictures live in public/feed/, article pages in public/articles/ (mobile) and
// public/articles/web/ (web site); server/scripts/make_assets.ts renders both from this table.

export interface FeedArticleSource {
  slug: string;
  title: string;
  description: string;
}

export interface FeedCategorySource {
  category: string;
  articles: FeedArticleSource[];
}

export const FEED: FeedCategorySource[] = [
  {
    category: 'Protéger ses comptes',
    articles: [
      {
        slug: 'mots-de-passe',
        title: 'Des mots de passe solides et uniques',
        description: 'Pourquoi un mot de passe par service change tout, et comment s’en souvenir sans effort.',
      },
      {
        slug: 'double-authentification',
        title: 'La double authentification, pas à pas',
        description: 'Un code reçu sur votre téléphone suffit à bloquer la plupart des prises de compte.',
      },
      {
        slug: 'apres-une-fuite',
        title: 'Que faire après une fuite de données ?',
        description: 'Votre adresse apparaît dans une fuite : les gestes à faire dans l’heure et dans la semaine.',
      },
    ],
  },
  {
    category: 'Déjouer les arnaques',
    articles: [
      {
        slug: 'hameconnage',
        title: 'Reconnaître un e-mail d’hameçonnage',
        description: 'Expéditeur, ton pressant, lien trompeur : cinq indices qui doivent vous alerter.',
      },
      {
        slug: 'faux-sms-livraison',
        title: 'Faux SMS de livraison : les bons réflexes',
        description: 'Un colis en attente et des frais à régler ? Voici comment démêler le vrai du faux.',
      },
      {
        slug: 'faux-conseiller',
        title: 'L’arnaque au faux conseiller bancaire',
        description: 'Votre banque ne vous demandera jamais un code par téléphone. Explications.',
      },
      {
        slug: 'usurpation-identite',
        title: 'Usurpation d’identité : les bons réflexes',
        description: 'Une pièce d’identité a fuité ? Ce qu’il faut surveiller, et comment réagir à un usage frauduleux.',
      },
    ],
  },
  {
    category: 'Vie numérique en famille',
    articles: [
      {
        slug: 'enfants-ecrans',
        title: 'Accompagner les enfants sur les écrans',
        description: 'Contrôle parental, temps d’écran et dialogue : des repères selon l’âge.',
      },
      {
        slug: 'reseaux-sociaux',
        title: 'Réseaux sociaux : régler sa confidentialité',
        description: 'Qui voit vos publications ? Quelques minutes suffisent pour reprendre la main.',
      },
      {
        slug: 'wifi-public',
        title: 'Wi-Fi public : se connecter sans risque',
        description: 'Gare, café, hôtel : ce qu’un réseau ouvert laisse voir et comment vous protéger.',
      },
    ],
  },
];

export function feedAnswer() {
  return FEED.map((c) => ({
    category: c.category,
    articles: c.articles.map((a) => ({
      image: `feed/${a.slug}.jpg`,
      title: a.title,
      description: a.description,
      links: { mobile: `articles/${a.slug}.html`, web: `articles/web/${a.slug}.html` },
    })),
  }));
}
