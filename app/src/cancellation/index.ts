// Cancelling online's public entry, for the settings: the page, whose code loads on first use, and their place for
// it (the entry card, or the cancellation asked and not yet in effect).
import { lazyPage } from '../ui/lazy_page';

export const CancellationPage = lazyPage(() => import('./cancellation_page').then((m) => m.CancellationPage));
export { CancellationEntry } from './cancellation_entry';
