// The part of web-push (which ships no types) that the service uses.
declare module 'web-push' {
  export interface PushSubscriptionJson {
    endpoint: string;
    keys: { p256dh: string; auth: string };
  }
  export interface VapidDetails {
    subject: string;
    publicKey: string;
    privateKey: string;
  }
  export interface RequestOptions {
    /** null: no VAPID header of the library's own (the caller gives one in `headers`). */
    vapidDetails?: VapidDetails | null;
    headers?: Record<string, string>;
    /** Seconds the push service keeps the message for a device that is not reachable. */
    TTL?: number;
    contentEncoding?: 'aes128gcm' | 'aesgcm';
    urgency?: 'very-low' | 'low' | 'normal' | 'high';
    topic?: string;
  }
  export interface RequestDetails {
    method: 'POST';
    headers: Record<string, string | number>;
    body: Buffer | null;
    endpoint: string;
  }
  /** The encrypted body and the headers of one message (RFC 8291 and 8292); sends nothing. */
  export function generateRequestDetails(subscription: PushSubscriptionJson, payload: string | Buffer, options?: RequestOptions): RequestDetails;
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  /** The `Authorization` header for one push service (its origin): a signed JWT expiring at `expiration` (seconds). */
  export function getVapidHeaders(
    audience: string,
    subject: string,
    publicKey: string,
    privateKey: string,
    contentEncoding: 'aes128gcm',
    expiration?: number,
  ): { Authorization: string };
}
