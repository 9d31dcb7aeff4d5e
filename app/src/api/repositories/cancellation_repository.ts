// Cancelling online, as the screens call it: the summary of the signed-in subscription, the request and its
// withdrawal. Both keep the cached record in step, so that the settings show what stands.
import { Api, bearer } from '../api';
import type { Cancellation, CancellationSummary } from '../models/cancellation';
import { Session } from '../../values/session';
import { GENERIC_FAILURE } from '../../texts/common';
import { currentSubscription } from './current_subscription';
import { refuseOnError, ServiceRefusal, signedInSubscriptionId as subscriptionId } from './service_refusal';

function client() {
  return Api.getInstance().cancellation;
}

async function authorization() {
  return bearer(await Session.token());
}

/** The cached record with the cancellation's dates, or without them; left alone when another one is cached. */
function recordCancellation(id: number, cancellation: Cancellation | null): void {
  const record = currentSubscription.get();
  if (record === null || record.id !== id) return;
  const { cancellationRequestedAt: _asked, cancellationEffectiveDate: _effective, ...rest } = record;
  currentSubscription.set(
    cancellation === null
      ? rest
      : { ...rest, cancellationRequestedAt: cancellation.requestedAt, cancellationEffectiveDate: cancellation.effectiveDate },
  );
}

export const CancellationRepository = {
  async summary(): Promise<CancellationSummary> {
    return client().summary(await authorization(), subscriptionId());
  },

  /** Records the request (the service mails its acknowledgement); answers it, the first one when asked before. */
  async request(reason: string): Promise<Cancellation> {
    const id = subscriptionId();
    const { cancellation } = refuseOnError(await client().request(await authorization(), id, { reason }));
    if (cancellation === undefined) throw new ServiceRefusal(GENERIC_FAILURE);
    recordCancellation(id, cancellation);
    return cancellation;
  },

  /** "Annuler la résiliation": the subscription goes on as before. */
  async withdraw(): Promise<void> {
    const id = subscriptionId();
    refuseOnError(await client().withdraw(await authorization(), id));
    recordCancellation(id, null);
  },
};
