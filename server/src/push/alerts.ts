// The push channel of the household outbox: one entry per alert and device of the subscription, and its sending
// with web-push (the payload encrypted to the device, aes128gcm, and signed for its push service, VAPID). A device
// its push service says is gone is forgotten; a busy or failing push service is tried again through the outbox.
import { generateRequestDetails, getVapidHeaders, type VapidDetails } from 'web-push';
import type { ChannelSender } from '../household/outbox_sender.js';
import type { Finding, NewOutboxEntry } from '../household/store.js';
import { APP_MEMBER_PATH } from '../household/links.js';
import { cleanMailText } from '../email_address.js';
import type { PushDeviceStore } from './store.js';
import { EndpointRefused, type PushServiceAnswer, type PushServiceClient } from './push_service.js';
import { alertNotification, summaryNotification, type AlertSubject } from './messages.js';

export const PUSH_CHANNEL = 'push';
/** A day: an alert older than that is told by the e-mail, and the push service may drop it. */
export const PUSH_TTL_SECONDS = 24 * 60 * 60;
/** Messages in flight at once (each waits for its push service's answer). */
const PARALLEL = 16;

interface PushPayload extends AlertSubject {
  memberId: number;
  /** An alert's breach title. */
  breach?: string;
  /** A summary's number of breaches. */
  count?: number;
}

/** What the service worker reads: the texts, the app page to open, and the tag that makes repeats replace each other. */
export interface PushMessage {
  title: string;
  body: string;
  url: string;
  tag: string;
}

/** One entry per fresh breach (or one summary of a first look-up) and device of the subscription. */
export function composePushEntries({ member, first, fresh, devices }: Finding): NewOutboxEntry[] {
  if (fresh.length === 0 || devices.length === 0) return [];
  const subject = { memberId: member.id, label: cleanMailText(member.label), owner: member.owner };
  const items: { kind: 'alert' | 'summary'; breachName: string; payload: PushPayload }[] = first
    ? [{ kind: 'summary', breachName: '', payload: { ...subject, count: fresh.length } }]
    : fresh.map((b) => ({ kind: 'alert', breachName: b.name, payload: { ...subject, breach: cleanMailText(b.data.Title ?? b.name) } }));
  return items.flatMap((item) => devices.map((device) => ({ ...item, channel: PUSH_CHANNEL, recipient: String(device) })));
}

function readPayload(payload: unknown): PushPayload {
  const p = payload as Partial<PushPayload> | null;
  if (typeof p?.memberId !== 'number' || typeof p.label !== 'string' || typeof p.owner !== 'boolean') {
    throw new Error('push entry without its address');
  }
  return p as PushPayload;
}

export function pushMessage(kind: 'alert' | 'summary', payload: PushPayload): PushMessage {
  const texts = kind === 'summary' ? summaryNotification(payload, payload.count ?? 0) : alertNotification(payload, payload.breach ?? '');
  return { ...texts, url: `${APP_MEMBER_PATH}${payload.memberId}`, tag: `famille-${payload.memberId}` };
}

export interface PushChannelDeps {
  devices: PushDeviceStore;
  vapid: VapidDetails;
  client: PushServiceClient;
}

const VAPID_LIFETIME_S = 12 * 60 * 60;
const VAPID_RENEW_S = 60 * 60;

/**
 * The VAPID `Authorization` of each push service, signed once and used for an hour (it is valid 12 h): signing is
 * most of a message's cost, and a sweep's alerts go to a handful of push services.
 */
function vapidAuthorizations(vapid: VapidDetails, now: () => number = Date.now) {
  const signed = new Map<string, { header: string; renewAt: number }>();
  return (endpoint: string): string => {
    const audience = new URL(endpoint).origin;
    const seconds = Math.floor(now() / 1000);
    const kept = signed.get(audience);
    if (kept !== undefined && kept.renewAt > seconds) return kept.header;
    const { Authorization } = getVapidHeaders(audience, vapid.subject, vapid.publicKey, vapid.privateKey, 'aes128gcm', seconds + VAPID_LIFETIME_S);
    // Push services are few; a flood of made-up endpoints must not hold memory.
    if (signed.size >= 1000) signed.clear();
    signed.set(audience, { header: Authorization, renewAt: seconds + VAPID_RENEW_S });
    return Authorization;
  };
}

/** A failure the outbox tries again, not before `retryAfterMs` when the push service said so. */
class PushServiceBusy extends Error {
  constructor(
    status: number,
    readonly retryAfterMs: number | null,
  ) {
    super(`the push service answered ${status}`);
  }
}

export function pushChannel({ devices, vapid, client }: PushChannelDeps): ChannelSender {
  const authorization = vapidAuthorizations(vapid);
  return {
    channel: PUSH_CHANNEL,
    parallel: PARALLEL,
    async send(entry) {
      const device = await devices.pushDevice(Number(entry.recipient));
      if (device === null) return { givenUp: 'the device was removed' };
      const message = pushMessage(entry.kind, readPayload(entry.payload));
      const details = generateRequestDetails(
        { endpoint: device.endpoint, keys: { p256dh: device.p256dh, auth: device.auth } },
        JSON.stringify(message),
        {
          vapidDetails: null,
          headers: { Authorization: authorization(device.endpoint) },
          TTL: PUSH_TTL_SECONDS,
          contentEncoding: 'aes128gcm',
          urgency: 'high',
        },
      );
      let answer: PushServiceAnswer;
      try {
        answer = await client.post(details);
      } catch (err) {
        if (err instanceof EndpointRefused) return { givenUp: err.message };
        throw err;
      }
      const { status, retryAfterMs } = answer;
      if (status >= 200 && status < 300) return undefined;
      if (status === 404 || status === 410) {
        await devices.forgetPushDevice(device.id);
        return { givenUp: `the push service answered ${status}: the device is gone` };
      }
      if (status === 429 || status >= 500) throw new PushServiceBusy(status, retryAfterMs);
      // 400, 401, 403, 413…: the same message would be refused again.
      return { givenUp: `the push service refused the message (${status})` };
    },
  };
}
