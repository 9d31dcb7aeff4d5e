// What ties the steps of one sign-up together: customer, subscription, checkout session.
import { randomInt } from 'node:crypto';

/** A subscription, and then its checkout session, belong to a sign-up made at most this long before. */
export const SIGN_UP_FLOW_MS = 30 * 60 * 1000;

/**
 * The identifier a sign-up is answered with (the `uid` of the wire format): 47 random bits, so that only the flow
 * that received it can attach the subscription. Fifteen digits at most, like every identifier the API reads.
 */
export function newSignUpRef(): number {
  return randomInt(2 ** 47, 2 ** 48);
}
