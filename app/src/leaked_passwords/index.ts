// The leaked-password check, for other folders: the warning beside a new password, and the checker page.
import { lazyPage } from '../ui/lazy_page';

export { LeakWarning } from './leak_warning';

export const PasswordCheckerPage = lazyPage(() => import('./checker_page').then((m) => m.PasswordChecker));
