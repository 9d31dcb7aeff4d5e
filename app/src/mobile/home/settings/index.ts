// The settings' public entry: the page, whose code loads on first use.
import { lazyPage } from '../../../ui/lazy_page';

export const SettingsPage = lazyPage(() => import('./settings').then((m) => m.Settings));
