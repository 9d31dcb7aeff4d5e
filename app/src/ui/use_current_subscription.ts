// The cached subscription record as React state: screens redraw when sign-in, the splash or sign-out change it.
import { useSyncExternalStore } from 'react';
import { currentSubscription } from '../api/repositories/current_subscription';
import type { SubscriptionResponse } from '../api/models/subscription_response';

export function useCurrentSubscription(): SubscriptionResponse | null {
  return useSyncExternalStore(currentSubscription.subscribe, currentSubscription.get, currentSubscription.get);
}
