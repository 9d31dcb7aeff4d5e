// The customer-service line of the signed-in subscriber, which several screens offer to call.
import { currentSubscription } from '../api/repositories/current_subscription';
import { dial, telephoneLine } from '../platform/telephone';

/** Key of the customer-service line in the subscription's telephone directory. */
export const CUSTOMER_SERVICE_LINE = 'service_client';

/** Dials the line of the record cached at the time of the tap; a missing number still dials "tel://". */
export function dialCustomerService(): void {
  dial(telephoneLine(CUSTOMER_SERVICE_LINE, currentSubscription.get()).call);
}
