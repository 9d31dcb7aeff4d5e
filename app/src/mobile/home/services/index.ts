// The entertainment offers' public entry: their section page, with the offers' guides behind it.
export { EntertainmentPage } from './entertainment_page';
