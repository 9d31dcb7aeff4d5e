// Onboarding: three pages swiped sideways (native scroll snapping), an expanding-dots indicator that
// follows the finger, and the two buttons that replace onboarding by the sign-in screen.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { I18n } from '../../generated/l10n';
import { useNavigator, whenPagesStill } from '../../platform/navigator';
import { StandardPageRoute } from '../../platform/page_routes';
import { nextFrame } from '../../platform/timers';
import { lazyPage, preloadWhenIdle, useOpenLazy } from '../../ui/lazy_page';
import { offlineSupport } from '../../ui/offline_support';
import { RoundedButton, VeilantButtonTheme } from '../../ui/rounded_button';
import { ONBOARDING_LABEL } from '../../texts/first_page';
import { OnBoardingItem, type OnBoardingItemData } from './onboarding_item';
import './onboarding_page.css';

const LoginScreen = lazyPage(() => import('./login').then((m) => m.Login));

/** The pages, in order. */
export function onBoardingItems(t: I18n): OnBoardingItemData[] {
  return [
    { title: t.onBoardingTitle1, description: t.onBoardingDescription1, video: 'assets/video_onboarding_1' },
    { title: t.onBoardingTitle2, description: t.onBoardingDescription2, video: 'assets/video_onboarding_2' },
    { title: t.onBoardingTitle3, description: t.onBoardingDescription3, video: 'assets/video_onboarding_3' },
  ];
}

/** The faces of the onboarding's texts (titles, descriptions, buttons), loaded before its reveal. */
export const ONBOARDING_FONTS = ['700 16px Montserrat', '300 16px Montserrat', '600 16px Montserrat'];

export const DOT_SIZE = 8;
/** The current dot is this many times as wide as the others. */
export const DOT_EXPANSION = 3;

/** Width and opacity of dot `index` when the pages stand at `position` (fractional during a swipe). */
export function dotLook(index: number, position: number): { width: number; opacity: number } {
  const nearness = Math.max(0, 1 - Math.abs(position - index));
  return { width: DOT_SIZE + (DOT_EXPANSION - 1) * DOT_SIZE * nearness, opacity: 0.5 + 0.5 * nearness };
}


export function OnBoardingPage() {
  const t = I18n.of();
  const navigator = useNavigator();
  const openLazy = useOpenLazy();
  const items = onBoardingItems(t);
  const pagesRef = useRef<HTMLDivElement>(null);
  const dotRefs = useRef<(HTMLSpanElement | null)[]>([]);
  // The page in view, kept across redraws; pages next to it are built, farther ones are not.
  const [page, setPage] = useState(0);
  // The neighbours (and their videos) come once the page has arrived: the reveal draws the first page only.
  const [neighbours, setNeighbours] = useState(false);
  useEffect(() => whenPagesStill(() => setNeighbours(true)), []);
  const drag = useRef<{ pointerId: number; x: number; scrollLeft: number } | null>(null);

  const paintDots = useCallback((position: number) => {
    dotRefs.current.forEach((dot, index) => {
      if (dot === null) return;
      const look = dotLook(index, position);
      dot.style.width = `${look.width}px`;
      dot.style.opacity = String(look.opacity);
    });
  }, []);

  /** Where the pages stand: fractional while a swipe runs. */
  const position = useCallback((): number | null => {
    const pages = pagesRef.current;
    const width = pages?.clientWidth ?? 0;
    if (pages === null || width <= 0) return null;
    return Math.min(items.length - 1, Math.max(0, pages.scrollLeft / width));
  }, [items.length]);

  useLayoutEffect(() => paintDots(position() ?? page), [paintDots, position, page]);

  // The indicator follows the scroll position frame by frame, without redrawing the page.
  useEffect(() => {
    const pages = pagesRef.current;
    if (pages === null) return;
    let cancelFrame: (() => void) | null = null;
    const onScroll = () => {
      if (cancelFrame !== null) return;
      cancelFrame = nextFrame(() => {
        cancelFrame = null;
        const now = position();
        if (now === null) return;
        paintDots(now);
        setPage(Math.round(now));
      });
    };
    pages.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      pages.removeEventListener('scroll', onScroll);
      cancelFrame?.();
    };
  }, [paintDots, position]);

  // Once the reveal is over and the page idle, the sign-in code is fetched ahead of the tap; then the offline
  // support (service worker, update bar).
  useEffect(() => preloadWhenIdle(LoginScreen, offlineSupport), []);

  // A mouse drags the pages as a finger would; touch scrolls natively.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const pages = pagesRef.current;
    if (event.pointerType !== 'mouse' || event.button !== 0 || pages === null) return;
    drag.current = { pointerId: event.pointerId, x: event.clientX, scrollLeft: pages.scrollLeft };
    pages.setPointerCapture?.(event.pointerId);
    pages.classList.add('onboarding-page__pages--dragging');
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const pages = pagesRef.current;
    const current = drag.current;
    if (pages === null || current === null || current.pointerId !== event.pointerId) return;
    pages.scrollLeft = current.scrollLeft - (event.clientX - current.x);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const pages = pagesRef.current;
    const current = drag.current;
    if (pages === null || current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    pages.classList.remove('onboarding-page__pages--dragging');
    const width = pages.clientWidth;
    const moved = current.scrollLeft - pages.scrollLeft;
    const from = Math.round(current.scrollLeft / width);
    // A short flick is enough to turn the page, as with a finger.
    const target = Math.abs(moved) > width * 0.15 ? from + (moved < 0 ? 1 : -1) : from;
    const clamped = Math.min(items.length - 1, Math.max(0, target));
    pages.scrollTo({ left: clamped * width, behavior: 'smooth' });
  };

  // The arrows turn the pages (Home and End go to the ends), as a swipe does.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const pages = pagesRef.current;
    const steps: Record<string, number> = { ArrowRight: page + 1, ArrowLeft: page - 1, Home: 0, End: items.length - 1 };
    const target = steps[event.key];
    if (pages === null || target === undefined) return;
    event.preventDefault();
    const clamped = Math.min(items.length - 1, Math.max(0, target));
    pages.scrollTo({ left: clamped * pages.clientWidth, behavior: 'smooth' });
  };

  const openLogin = (isFirstLogin: boolean) =>
    openLazy(LoginScreen, () => {
      void navigator.replace(StandardPageRoute(() => <LoginScreen.Component isFirstLogin={isFirstLogin} />));
    });

  return (
    <div className="onboarding-page">
      <div
        ref={pagesRef}
        className="onboarding-page__pages"
        role="region"
        aria-roledescription="carrousel"
        aria-label={ONBOARDING_LABEL}
        // Focusable (with its ring) so that the arrows can turn the pages; the page reached is read out.
        tabIndex={0}
        aria-live="polite"
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {items.map((item, index) => (
          <div
            key={item.video}
            className="onboarding-page__slot"
            role="group"
            aria-roledescription="page"
            aria-label={`${index + 1} sur ${items.length} : ${item.title.replace(/\s+/g, ' ').trim()}`}
            aria-hidden={index === page ? undefined : true}
          >
            {Math.abs(index - page) <= (neighbours ? 1 : 0) ? <OnBoardingItem {...item} /> : null}
          </div>
        ))}
      </div>
      <div className="onboarding-page__bottom">
        <div className="onboarding-page__dots" aria-hidden="true" data-testid="page-dots">
          {items.map((item, index) => (
            <span
              key={item.video}
              ref={(element) => {
                dotRefs.current[index] = element;
              }}
              className="onboarding-page__dot"
              data-current={index === page}
            />
          ))}
        </div>
        <RoundedButton text={t.onBoardingFirstLogin} theme={VeilantButtonTheme.blue} fullWidth onTap={() => openLogin(true)} />
        <RoundedButton text={t.onBoardingLogin} theme={VeilantButtonTheme.simpleLight} fullWidth onTap={() => openLogin(false)} />
      </div>
    </div>
  );
}
