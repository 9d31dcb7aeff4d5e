// The technologies' public entry: their section page, with the partner products' pages behind it.
export { TechnoPage } from './techno_page';
