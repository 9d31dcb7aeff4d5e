// What the partner guides' actions are handed: the page they were tapped on.
import { useMemo } from 'react';
import { useNavigator, type NavigatorApi } from '../../../platform/navigator';
import { useOpenLazy, type OpenLazy } from '../../../ui/lazy_page';

export interface ServicePage {
  /** The navigator showing the page: pushes pages and shows dialogs over it. */
  readonly navigator: NavigatorApi;
  /** Opens a page whose code loads on first use, once, while this page is shown. */
  readonly openLazy: OpenLazy;
}

/** The calling page, as the tiles and the guide steps hand it on. */
export function useServicePage(): ServicePage {
  const navigator = useNavigator();
  const openLazy = useOpenLazy();
  return useMemo(() => ({ navigator, openLazy }), [navigator, openLazy]);
}
