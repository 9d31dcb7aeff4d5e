// Bodies of the feed's article pages, keyed by the article's slug (server/src/content/feed_data.ts).
// Each block is a paragraph, or a list when it is an array.

export type Block = string | string[];

/**
 * Blocks are kept in reading order, and paragraphs and lists may follow each other freely:
 * 'mots-de-passe' is a paragraph, a list and two more paragraphs, while 'faux-conseiller' has two
 * paragraphs before its list. A key must match the article's slug exactly, accents left out, as in
 * `hameconnage`. The string index type accepts any key, so the compiler reports neither a misspelt
 * slug nor an article without a body. The texts use the typographic apostrophe (’), which needs no
 * escaping inside single quotes; a straight one would end the string.
 */
export const ARTICLE_TEXTS: Record<string, Block[]> = {
  'mots-de-passe': [
    'Quand un site se fait pirater, les mots de passe dérobés sont essayés partout ailleurs en quelques heures. Un même mot de passe réutilisé sur plusieurs services ouvre donc toutes les portes à la fois.',
    [
      'Un mot de passe différent pour chaque service, sans exception pour la messagerie et la banque.',
      'Au moins douze caractères : une phrase de passe de quatre mots au hasard est longue et facile à retenir.',
      'Pas d’informations personnelles : date de naissance, prénom des enfants ou nom de l’animal se devinent vite.',
    ],
    'Un gestionnaire de mots de passe retient tout à votre place : vous n’avez plus qu’un seul mot de passe principal à mémoriser, et il remplit les formulaires pour vous.',
    'Changez sans attendre tout mot de passe qui apparaît dans une fuite de données, et ceux qui lui ressemblent.',
  ],
  'double-authentification': [
    'La double authentification ajoute une seconde preuve à votre mot de passe : un code reçu par SMS, une notification à valider ou une application qui génère des codes. Même si votre mot de passe a fuité, personne ne peut se connecter sans votre téléphone.',
    [
      'Ouvrez les paramètres de sécurité de votre compte (souvent « Sécurité » ou « Connexion »).',
      'Choisissez de préférence une application d’authentification plutôt que le SMS.',
      'Notez les codes de secours et rangez-les en lieu sûr, hors de votre téléphone.',
    ],
    'Commencez par les comptes les plus sensibles : messagerie, banque, réseaux sociaux et boutiques qui gardent votre carte bancaire.',
  ],
  'apres-une-fuite': [
    'Voir son adresse dans une fuite de données n’est pas une raison de paniquer, mais d’agir. Les informations publiées servent surtout à tenter des connexions et à rendre des arnaques plus crédibles.',
    [
      'Dans l’heure : changez le mot de passe du service concerné et de tous ceux où vous l’utilisiez.',
      'Activez la double authentification là où elle est proposée.',
      'Dans la semaine : surveillez vos relevés bancaires et les connexions récentes à vos comptes.',
      'Méfiez-vous des messages qui citent vos informations pour gagner votre confiance.',
    ],
    'Si des données bancaires sont concernées, prévenez votre banque : elle peut faire opposition et remplacer votre carte.',
  ],
  hameconnage: [
    'L’hameçonnage consiste à imiter un organisme de confiance pour vous faire cliquer sur un lien ou ouvrir une pièce jointe. Le message paraît authentique, mais quelques détails le trahissent.',
    [
      'L’adresse de l’expéditeur ne correspond pas au nom affiché.',
      'Le ton est pressant : compte bloqué, remboursement à réclamer aujourd’hui, amende à payer.',
      'Le lien, survolé ou appuyé longuement, mène vers un autre site que celui annoncé.',
      'On vous demande un mot de passe, un code reçu par SMS ou vos coordonnées bancaires.',
      'Les fautes et les formules impersonnelles (« Cher client ») sont fréquentes.',
    ],
    'Dans le doute, ne cliquez pas : rendez-vous sur le site officiel en tapant son adresse vous-même, ou appelez le service client au numéro habituel.',
  ],
  'faux-sms-livraison': [
    '« Votre colis est en attente, réglez 1,99 € de frais de réexpédition. » Ce type de SMS vise à récupérer votre numéro de carte bancaire sur une fausse page de paiement.',
    [
      'Un transporteur ne réclame pas de frais par un simple lien envoyé par SMS.',
      'Vérifiez le suivi sur le site du vendeur, à partir de votre commande.',
      'Ne répondez pas et signalez le message en le transférant gratuitement au 33700.',
    ],
    'Si vous avez saisi vos coordonnées bancaires, appelez immédiatement votre banque pour faire opposition.',
  ],
  'faux-conseiller': [
    'Un appel semble venir de votre banque : le numéro affiché est le bon, la personne connaît votre nom et vous parle d’une opération suspecte. Elle vous demande alors de valider une « annulation » dans votre application ou de lui lire un code.',
    'C’est le scénario du faux conseiller. Le numéro peut être falsifié, et vos informations viennent souvent d’une fuite de données.',
    [
      'Votre banque ne vous demandera jamais un code reçu par SMS ni la validation d’une opération par téléphone.',
      'Raccrochez et rappelez vous-même le numéro inscrit au dos de votre carte.',
      'Ne communiquez jamais vos identifiants, même à une personne qui semble bien informée.',
    ],
  ],
  'usurpation-identite': [
    'Une copie de votre pièce d’identité, un numéro de passeport ou de sécurité sociale peut servir à ouvrir un compte, souscrire un crédit ou un abonnement à votre nom. Le plus souvent, rien ne se passe ; mais mieux vaut le repérer tôt.',
    [
      'Surveillez vos courriers : relance pour un crédit, un contrat ou un colis que vous n’avez pas demandé.',
      'Demandez à la Banque de France si un crédit a été déclaré à votre nom (consultation gratuite du fichier FICP).',
      'Quand vous envoyez une copie de pièce d’identité, ajoutez un filigrane qui dit à qui et pourquoi vous l’envoyez.',
    ],
    'En cas d’usage frauduleux, portez plainte au commissariat ou à la gendarmerie, gardez le récépissé, et envoyez-en une copie à chaque organisme concerné pour contester ce qui a été fait en votre nom.',
  ],
  'enfants-ecrans': [
    'Les écrans font partie du quotidien des enfants. L’enjeu n’est pas de les interdire, mais d’accompagner leurs usages selon leur âge.',
    [
      'Avant 6 ans : des moments courts, toujours avec un adulte, et pas d’écran dans la chambre.',
      'De 6 à 10 ans : un contrôle parental sur les appareils et des règles claires sur les horaires.',
      'À partir de 11 ans : parler des réseaux sociaux, du cyberharcèlement et de ce qu’on partage.',
    ],
    'Le plus efficace reste le dialogue : un enfant qui sait qu’il peut en parler sans être puni vous préviendra plus facilement s’il voit quelque chose qui le dérange.',
  ],
  'reseaux-sociaux': [
    'Par défaut, beaucoup de réseaux sociaux rendent vos publications visibles bien au-delà de vos proches. Quelques réglages suffisent pour choisir qui voit quoi.',
    [
      'Passez votre profil en privé, ou limitez vos publications à vos amis.',
      'Masquez votre date de naissance, votre numéro de téléphone et votre adresse e-mail.',
      'Désactivez la localisation automatique des photos.',
      'Faites le tri dans les applications connectées à votre compte.',
    ],
    'Avant de publier, posez-vous une question simple : serais-je à l’aise si un inconnu lisait ce message ?',
  ],
  'wifi-public': [
    'Les réseaux Wi-Fi ouverts des gares, cafés et hôtels sont pratiques, mais tout le monde peut s’y connecter, y compris une personne mal intentionnée qui crée un faux point d’accès au nom rassurant.',
    [
      'Vérifiez le nom exact du réseau auprès de l’établissement.',
      'Évitez les opérations sensibles, comme les achats ou la consultation de vos comptes bancaires.',
      'Utilisez un VPN, qui chiffre tout ce qui sort de votre appareil.',
      'Désactivez la connexion automatique aux réseaux ouverts.',
    ],
    'En cas de doute, le partage de connexion de votre téléphone reste plus sûr qu’un réseau public.',
  ],
};
