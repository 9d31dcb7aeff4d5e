// Cancelling online (/api/cyber/v1/subscription/:id/cancellation…), with the owner's bearer token: what a
// cancellation asked now would be, the request itself and its withdrawal.
import type { ApiResponse, Frequency } from './account.js';

/** A cancellation requested and not withdrawn. */
export interface Cancellation {
  /** Quoted in the acknowledgement e-mail, for customer service. */
  reference: string;
  /** When it was asked (ISO-8601). */
  requestedAt: string;
  /** The day it takes effect (YYYY-MM-DD, in France): the end of the period under way. */
  effectiveDate: string;
}

/** The summary shown before the confirmation: what the account knows, and what a request now would do. */
export interface CancellationSummary {
  /** "Basic", "Safe" or "Premium". */
  formule: string;
  frequence: Frequency;
  /** First and last name. */
  name: string;
  /** Where the acknowledgement goes. */
  email: string;
  /** The postal address, its lines joined by "\n". */
  postalAddress: string;
  /** The day a cancellation asked now would take effect. */
  effectiveDate: string;
  /** The cancellation already asked for, if any: asking again answers it. */
  cancellation?: Cancellation;
}

/** The request (form-encoded): nothing beyond what the account knows, but an optional reason. */
export type CancellationForm = {
  reason?: string;
};

/** Answer to a request: the cancellation recorded, the first one when it was asked before. */
export interface CancellationResponse extends ApiResponse {
  cancellation?: Cancellation;
}
