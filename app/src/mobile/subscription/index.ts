// The sign-up's public entry: its two top-level pages, whose code loads when first shown, and the steps its
// address names.
import { lazyPage } from '../../ui/lazy_page';

export type { SubscriptionStep } from './subscription_step';
export const MobileSubscriptionPage = lazyPage(() => import('./mobile_subscription').then((m) => m.MobileSubscription));
export const MobileSubscriptionThanksPage = lazyPage(() =>
  import('./mobile_subscription_thanks').then((m) => m.MobileSubscriptionThanks),
);
