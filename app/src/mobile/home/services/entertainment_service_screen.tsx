// Opens an offer's guide: its code loads on first use, and it slides in from the right like any standard page.
import { StandardPageRoute } from '../../../platform/page_routes';
import { lazyPage, preloadWhenIdle } from '../../../ui/lazy_page';
import type { EntertainmentService } from './entertainment_service';
import type { ServicePage } from './service_page';

const Guide = lazyPage(() => import('./service_guide_page').then((m) => m.ServiceGuidePage));

export const EntertainmentServiceScreen = {
  /** Pushes the guide of `service` over `page`; settles with whether it was pushed. */
  pushService(page: ServicePage, service: EntertainmentService): Promise<boolean> {
    return page.openLazy(Guide, () => void page.navigator.push(StandardPageRoute(() => <Guide.Component service={service} />)));
  },

  /** Fetches the guide's code while nothing else happens, so the first tap opens it at once; returns the cancel. */
  preloadWhenIdle(): () => void {
    return preloadWhenIdle(Guide);
  },
};
