// The breach check's public entry: its page, whose code loads on first use, and the new-breach check that each
// opening of the section shell runs.
import { lazyPage } from '../../../ui/lazy_page';

export const BreachPage = lazyPage(() => import('./faille_page').then((m) => m.FaillePage));
export { doCheckNewBreaches, type BreachCheckSubscription } from './new_breach_check';
