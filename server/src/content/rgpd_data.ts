// The demo's companies that take data-deletion requests. They are fictitious; their addresses use the reserved
// .example domain. Logos are public/rgpd/<logo>, made by scripts/make_assets.ts.
import type { DirectoryCompany } from '@veilant/contract';

/**
 * A demo company has every member a real one may lack; its `categories` are the real companies' keys that fit, so
 * that the search's chips find it too.
 */
export type RgpdCompany = Required<Pick<DirectoryCompany, 'name' | 'email' | 'logo' | 'category' | 'categories'>>;

interface Category {
  label: string;
  keys: string[];
}

function company(name: string, mailbox: string, slug: string, { label, keys }: Category): RgpdCompany {
  return { name, email: `${mailbox}@${slug}.example`, logo: `${slug}.png`, category: label, categories: keys };
}

const BANK = { label: 'Banque et assurance', keys: ['finance', 'insurance'] };
const SHOP = { label: 'Commerce en ligne', keys: ['commerce'] };
const TELECOM = { label: 'Télécoms et internet', keys: ['telecommunication'] };
const ENERGY = { label: 'Énergie', keys: ['utility'] };
const TRAVEL = { label: 'Transports et voyages', keys: ['travel'] };
const MEDIA = { label: 'Médias et réseaux sociaux', keys: ['entertainment', 'social media'] };
const HEALTH = { label: 'Santé', keys: ['health'] };
const FOOD = { label: 'Alimentation', keys: ['commerce'] };
const SERVICES = { label: 'Services', keys: [] };

export const RGPD_COMPANIES: RgpdCompany[] = [
  company('Banque Horizon', 'dpo', 'banque-horizon', BANK),
  company('Crédit Azur', 'protection.donnees', 'credit-azur', BANK),
  company('Assurances Mistral', 'dpo', 'assurances-mistral', BANK),
  company('Mutuelle des Tilleuls', 'rgpd', 'mutuelle-des-tilleuls', BANK),
  company('Panier Malin', 'donnees-personnelles', 'panier-malin', SHOP),
  company('ModeLune', 'privacy', 'modelune', SHOP),
  company('Brico Facile', 'dpo', 'brico-facile', SHOP),
  company('Librairie Papyrus', 'rgpd', 'librairie-papyrus', SHOP),
  company('Maison & Jardin Direct', 'dpo', 'maison-jardin-direct', SHOP),
  company('Onde Mobile', 'dpo', 'onde-mobile', TELECOM),
  company('FibreNet', 'protection-donnees', 'fibrenet', TELECOM),
  company('TéléPlus', 'rgpd', 'teleplus', TELECOM),
  company('Énergie Claire', 'dpo', 'energie-claire', ENERGY),
  company('Gaz & Lumière du Sud', 'donnees.personnelles', 'gaz-lumiere-du-sud', ENERGY),
  company('Rail Express', 'dpo', 'rail-express', TRAVEL),
  company('Covoit’Ami', 'rgpd', 'covoitami', TRAVEL),
  company('Taxis Léon', 'contact.dpo', 'taxis-leon', TRAVEL),
  company('Voyages Escale', 'dpo', 'voyages-escale', TRAVEL),
  company('Hôtels Bonséjour', 'rgpd', 'hotels-bonsejour', TRAVEL),
  company('Air Alizé', 'privacy', 'air-alize', TRAVEL),
  company('Le Quotidien Numérique', 'dpo', 'quotidien-numerique', MEDIA),
  company('Ciné Club+', 'rgpd', 'cine-club-plus', MEDIA),
  company('Réseau Voisins', 'dpo', 'reseau-voisins', MEDIA),
  company('Musique en Onde', 'privacy', 'musique-en-onde', MEDIA),
  company('Pharmacie Santéo', 'dpo', 'pharmacie-santeo', HEALTH),
  company('Clinique Vision Claire', 'rgpd', 'clinique-vision-claire', HEALTH),
  company('Supermarchés Le Cabas', 'dpo', 'le-cabas', FOOD),
  company('Fournil d’Or', 'rgpd', 'fournil-dor', FOOD),
  company('Primeurs Frais', 'dpo', 'primeurs-frais', FOOD),
  company('Emploi Connect', 'protection.donnees', 'emploi-connect', SERVICES),
  company('Sport Attitude', 'dpo', 'sport-attitude', SERVICES),
];
