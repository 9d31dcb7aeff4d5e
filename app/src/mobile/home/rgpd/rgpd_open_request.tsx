// Opens the deletion-request page for one company, from any page (directory, history, a breach's details).
import { useCallback } from 'react';
import type { Rgpd } from '../../../api/models/rgpd';
import { useNavigator } from '../../../platform/navigator';
import { CustomPageRoute } from '../../../platform/page_routes';
import { lazyPage, useOpenLazy } from '../../../ui/lazy_page';

/** The request page, whose code loads on first use. */
export const RgpdRequestPage = lazyPage(() => import('./rgpd_request').then((m) => m.RgpdRequest));

/**
 * `open(request)` pushes the request page for that record (a directory entry or a stored request), prefilled
 * from the device store, and settles with true once the e-mail was handed to the mail application and the
 * request recorded (the record updated in place), false when the page was left otherwise or could not load.
 */
export function useOpenRgpdRequest(): (request: Rgpd) => Promise<boolean> {
  const navigator = useNavigator();
  const openLazy = useOpenLazy();
  return useCallback(
    async (request: Rgpd) => {
      let closed: Promise<unknown> = Promise.resolve(undefined);
      const shown = await openLazy(RgpdRequestPage, () => {
        closed = navigator.push(CustomPageRoute(() => <RgpdRequestPage.Component entry={request} />));
      });
      return shown && (await closed) === true;
    },
    [navigator, openLazy],
  );
}
