import { currentSubscription } from './current_subscription';

/** The service refused an operation and said why, in a message meant for the user. */
export class ServiceRefusal extends Error {
  override name = 'ServiceRefusal';
}

/** The answer when it says success; otherwise a refusal with the service's text. */
export function refuseOnError<T extends { success: boolean; error?: string }>(answer: T): T {
  if (!answer.success) throw new ServiceRefusal(answer.error ?? 'Il y a eu un problème, veuillez réessayer.');
  return answer;
}

/** The signed-in subscription's id; a refusal when none is cached (the screens are reached signed in only). */
export function signedInSubscriptionId(): number {
  const id = currentSubscription.get()?.id;
  if (id === undefined) throw new ServiceRefusal('Aucun abonnement n’est associé à ce compte.');
  return id;
}
