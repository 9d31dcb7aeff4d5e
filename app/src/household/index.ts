// The household's public entry: its page, whose code loads on first use, and its part of the section shell's
// new-breach check.
import { lazyPage } from '../ui/lazy_page';

export const HouseholdPage = lazyPage(() => import('./household_page').then((m) => m.HouseholdPage));
export { doCheckHouseholdBreaches } from './household_check';
