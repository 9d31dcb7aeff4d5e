/** The route steps of the sign-up flow: plan choice, checkout form, payment return. */
export type SubscriptionStep = 'PickLevel' | 'Information' | 'Success';

export const SubscriptionStep = {
  values: ['PickLevel', 'Information', 'Success'] as readonly SubscriptionStep[],
};
