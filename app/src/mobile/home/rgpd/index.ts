// The deletion requests' public entry: the directory's page (code loaded on first use), the request page for one
// company from any other page, and the home page's reminder of unanswered requests.
import { lazyPage } from '../../../ui/lazy_page';

export const RequestsPage = lazyPage(() => import('./rgpd_page').then((m) => m.RgpdPage));
export { RgpdRequestPage, useOpenRgpdRequest } from './rgpd_open_request';
export { RgpdReminderCard } from './rgpd_reminder';
