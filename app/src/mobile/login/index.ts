// The start and sign-in's public entry: the splash that opens the in-app shell, and the sign-in page (code loaded on
// first use) that signing out returns to.
import { lazyPage } from '../../ui/lazy_page';

export { SplashMobile } from './splash_mobile';
export const LoginPage = lazyPage(() => import('./login').then((m) => m.Login));
