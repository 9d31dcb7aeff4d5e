// What a look-up's finding becomes in the outbox (its entries, one per alert, channel and recipient) and how the
// mail channel turns an entry into an e-mail when it is sent. Other channels add a composer and a sender of theirs.
import type { Mailer } from '../mail.js';
import type { Settings } from '../settings.js';
import type { ContentStore } from '../content/store.js';
import { translateText } from '../content/translate.js';
import type { ComposeEntries, Finding, NewOutboxEntry, OutboxEntry } from './store.js';
import type { ChannelSender } from './outbox_sender.js';
import { alertMail, alertMessageId, summaryMail, type AlertAddress } from './mails.js';
import { appMemberLink, unsubscribeLink } from './links.js';

export const MAIL_CHANNEL = 'mail';

interface MailPayload {
  address: AlertAddress;
  /** An alert's breach. */
  breach?: { title: string; date: string | null; dataClasses: string[] };
  /** A summary's breaches. */
  titles?: string[];
}

/** Every composer's entries for one finding. */
export function composeAll(...composers: ComposeEntries[]): ComposeEntries {
  return (finding) => composers.flatMap((compose) => compose(finding));
}

/**
 * One e-mail per fresh breach to the watched address and one to the subscriber, who gets the alerts of every member
 * (one e-mail only for the subscriber's own address); a first look-up's breaches make one summary instead.
 */
export function composeMailEntries({ member, subscriberEmail, first, fresh }: Finding): NewOutboxEntry[] {
  if (fresh.length === 0) return [];
  const recipients = [{ to: member.email, toSubscriber: false }];
  if (subscriberEmail !== '' && subscriberEmail !== member.email) recipients.push({ to: subscriberEmail, toSubscriber: true });
  const address = (toSubscriber: boolean): AlertAddress => ({
    memberId: member.id,
    label: member.label,
    email: member.email,
    toSubscriber,
    owner: member.owner,
  });
  if (first) {
    const titles = fresh.map((b) => b.data.Title ?? b.name);
    return recipients.map((r) => ({
      kind: 'summary',
      breachName: '',
      channel: MAIL_CHANNEL,
      recipient: r.to,
      payload: { address: address(r.toSubscriber), titles } satisfies MailPayload,
    }));
  }
  return fresh.flatMap((b) =>
    recipients.map((r) => ({
      kind: 'alert' as const,
      breachName: b.name,
      channel: MAIL_CHANNEL,
      recipient: r.to,
      payload: {
        address: address(r.toSubscriber),
        breach: { title: b.data.Title ?? b.name, date: b.data.BreachDate ?? null, dataClasses: b.data.DataClasses ?? [] },
      } satisfies MailPayload,
    })),
  );
}

/** The idempotency key of an entry: its member, kind, breach, channel and recipient. */
export function entryKey(e: Pick<OutboxEntry, 'memberId' | 'kind' | 'breachName' | 'channel' | 'recipient'>): string {
  return [e.memberId, e.kind, e.breachName, e.channel, e.recipient].join('\0');
}

function readPayload(payload: unknown): MailPayload {
  const p = payload as Partial<MailPayload> | null;
  const a = p?.address;
  if (typeof a?.email !== 'string' || typeof a.memberId !== 'number' || typeof a.label !== 'string') {
    throw new Error('outbox entry without its address');
  }
  return p as MailPayload;
}

export interface MailChannelDeps {
  settings: Settings;
  mailer: Mailer;
  content: ContentStore;
  /** The key of the "Ne plus surveiller cette adresse" links. */
  unsubscribeKey: Buffer;
}

export function mailChannel({ settings, mailer, content, unsubscribeKey }: MailChannelDeps): ChannelSender {
  async function frenchKinds(classes: readonly string[]): Promise<string> {
    const joined = classes.join(', ');
    // As the details page shows them; untranslated when the translator fails, as there too.
    return translateText(content, settings.translateUrl, joined).catch(() => joined);
  }
  return {
    channel: MAIL_CHANNEL,
    async send(entry) {
      const { address, breach, titles } = readPayload(entry.payload);
      const own = !address.toSubscriber && !address.owner;
      const links = {
        app: appMemberLink(settings.publicUrl, address.memberId),
        unsubscribe: own ? unsubscribeLink(settings.publicUrl, unsubscribeKey, address.memberId, address.email) : null,
      };
      const messageId = alertMessageId(entryKey(entry), settings.publicUrl);
      const mail =
        entry.kind === 'summary'
          ? summaryMail(entry.recipient, address, titles ?? [], links, messageId)
          : alertMail(
              entry.recipient,
              address,
              { title: breach?.title ?? entry.breachName, date: breach?.date ?? null, dataKinds: await frenchKinds(breach?.dataClasses ?? []) },
              links,
              messageId,
            );
      await mailer.send(mail);
    },
  };
}
