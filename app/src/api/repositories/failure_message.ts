// What a failed operation can tell the user in words of its own.
import { ApiError } from '../api';
import { ServiceRefusal } from './service_refusal';

function errorTextOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const text = (body as { error?: unknown }).error;
  return typeof text === 'string' && text !== '' ? text : null;
}

/** The service's own text for the user: a refusal, or the `error` of an answer with an error status (a rate limit). */
export function serviceMessageOf(error: unknown): string | null {
  if (error instanceof ServiceRefusal) return error.message;
  if (error instanceof ApiError) return errorTextOf(error.body);
  return null;
}

/**
 * The message a failure carries for the user: the service's own text, or the HTTP layer's French description
 * when no answer arrived at all. Null for every other failure (an unreadable answer, a missing asset), which a
 * screen reports with its own text.
 */
export function userMessageOf(error: unknown): string | null {
  return transportMessageOf(error) ?? serviceMessageOf(error);
}

/** The HTTP layer's French description of a request that reached no service (offline, no route); null otherwise. */
export function transportMessageOf(error: unknown): string | null {
  return error instanceof ApiError && error.isTransportFailure ? error.message : null;
}
