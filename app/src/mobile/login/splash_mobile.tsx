// The first page of the in-app shell: after 2500 ms it decides, from the stored token and a fresh
// subscription record, between the home page and onboarding, and reveals that page over itself.
import { useEffect, useRef, type ComponentType } from 'react';
import { currentSubscription } from '../../api/repositories/current_subscription';
import { loadFullCatalogue } from '../../generated/l10n';
import { decodePictures, loadFonts } from '../../platform/assets';
import { logError } from '../../platform/log';
import { useNavigator, usePageLifetime } from '../../platform/navigator';
import { after } from '../../platform/timers';
import { assetUrl } from '../../ui/asset';
import { Session } from '../../values/session';
import { OpeningRequest, type SignInRequest } from '../../values/opening_request';
import { lazyPage } from '../../ui/lazy_page';
import { useCornerToCornerGradient } from '../../ui/corner_gradient';
import { RevealRoute } from '../../ui/reveal_route';
import { ONBOARDING_FONTS, OnBoardingPage } from './onboarding_page';
import './splash_mobile.css';
import { loadHomePage } from '../home';

export const SPLASH_MS = 2500;

export type SplashDestination = 'home' | 'onboarding';

/**
 * Token, then subscription record; the account repository (and the HTTP frame below it) loads only when there is a
 * token, so the signed-out first page ships without them. Offline, the record kept at the last fetch stands in for a
 * fresh one. Every other failure leads to onboarding and leaves the token and the cached record as they were; a
 * record without id is cached yet leads to onboarding. Once `live()` is false (the splash has gone) a late record
 * changes nothing.
 */
export async function decideSplashDestination(live: () => boolean = () => true): Promise<SplashDestination> {
  try {
    const jwt = await Session.token();
    if (jwt === null || jwt === '') return 'onboarding';
    const { AuthRepository } = await import('../../api/repositories/auth_repository');
    // Without network, the record kept at the last fetch: the subscriber's app as it last was, not a signed-out one.
    const { record } = await AuthRepository.startSubscription();
    if (!live()) return 'onboarding';
    currentSubscription.set(record);
    return record.id !== undefined ? 'home' : 'onboarding';
  } catch (error) {
    logError(error, 'Splash: ');
    return 'onboarding';
  }
}

// The reveal's frames are its own: the destination's code, faces and pictures are in before it starts, and a slow
// network holds it back at most this long.
const PREPARE_LIMIT_MS = 1500;

const LoginScreen = lazyPage(() => import('./login').then((m) => m.Login));

/**
 * The destination's screen, with its code, its faces and its pictures ready, so that the reveal only draws. Signed
 * out, a sign-in link's address opens the sign-in screen in the link's mode with its address instead of the onboarding.
 */
async function destinationScreen(destination: SplashDestination, signIn: SignInRequest | null): Promise<ComponentType> {
  if (destination === 'onboarding') {
    if (signIn !== null && (await LoginScreen.preload())) {
      await loadFonts(ONBOARDING_FONTS, PREPARE_LIMIT_MS);
      return function LinkedLogin() {
        return <LoginScreen.Component isFirstLogin={signIn.firstSignIn} email={signIn.email} />;
      };
    }
    await loadFonts(ONBOARDING_FONTS, PREPARE_LIMIT_MS);
    return OnBoardingPage;
  }
  try {
    const [home] = await Promise.all([loadHomePage(), loadFullCatalogue()]);
    await Promise.all([
      loadFonts(home.HOME_PAGE_FONTS, PREPARE_LIMIT_MS),
      decodePictures(home.homePagePictures(), PREPARE_LIMIT_MS),
    ]);
    return home.HomePage;
  } catch (error) {
    // Without the home page's code (offline), onboarding is all that can be shown.
    logError(error, 'Splash: ');
    return OnBoardingPage;
  }
}

const GRADIENT = '#3156B6, #2E3C87';

export function SplashMobile() {
  const navigator = useNavigator();
  const groundRef = useRef<HTMLDivElement>(null);

  const page = usePageLifetime();

  useEffect(() => {
    const live = () => !page.signal.aborted;
    // The onboarding's faces come while the splash waits (the home page shares most of them).
    void loadFonts(ONBOARDING_FONTS, SPLASH_MS);
    return after(SPLASH_MS, () => {
      void (async () => {
        const destination = await decideSplashDestination(live);
        if (!live()) return;
        // Taken either way: a subscriber already signed in goes home, whatever sign-in the address asked for.
        const Screen = await destinationScreen(destination, OpeningRequest.takeSignIn());
        if (!live()) return;
        void navigator.replace(RevealRoute(() => <Screen />));
      })();
    });
  }, [navigator, page]);

  // From the very top-left corner to the very bottom-right one, whatever the screen's proportions.
  useCornerToCornerGradient(groundRef, GRADIENT);

  return (
    <div ref={groundRef} className="splash-mobile" data-testid="splash">
      <img className="splash-mobile__icon" src={assetUrl('veilant_icon.png')} alt="" draggable={false} />
      <img className="splash-mobile__wordmark" src={assetUrl('veilant.png')} alt="Veilant" draggable={false} />
    </div>
  );
}
