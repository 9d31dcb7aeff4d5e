// The signed-in home's public entry: the home page, whose code loads on first use (the splash loads it with its
// fonts and pictures before the reveal).
import { lazyPage } from '../../ui/lazy_page';

export const loadHomePage = () => import('./home_page');
export const HomePage = lazyPage(() => loadHomePage().then((m) => m.HomePage));
