// The antivirus suites a subscription offers, of which the subscriber holds one licence at most.

/** Each member is also its wire name, the last segment of the licence addresses. */
export const AVTypes = {
  kaspersky: 'kaspersky',
  mcafee: 'mcafee',
  fsecure: 'fsecure',
  bitdefender: 'bitdefender',
} as const;
export type AVTypes = (typeof AVTypes)[keyof typeof AVTypes];

/** The order in which the service is asked which suite is active: the first active one wins. */
export const AV_LOOKUP_ORDER: readonly AVTypes[] = [AVTypes.kaspersky, AVTypes.mcafee, AVTypes.fsecure, AVTypes.bitdefender];
