// The password-reset page's public entry: the page, whose code loads when first shown.
import { lazyPage } from '../../ui/lazy_page';

export const ForgottenPasswordPage = lazyPage(() => import('./forgotten_password').then((m) => m.ForgottenPassword));
