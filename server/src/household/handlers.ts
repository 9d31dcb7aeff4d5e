// The household API under the account API (bearer token, the token's own subscription only) and the pages of its
// e-mail links (verification, a new link, "Ne plus surveiller cette adresse").
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import type { Mailer, OutgoingMail } from '../mail.js';
import type { Customer, Store } from '../store/store.js';
import type { RateLimiter } from '../rate_limit.js';
import { clientKey } from '../net.js';
import type {
  AddHouseholdMemberResponse,
  Breach,
  FormFields,
  Household,
  HouseholdMemberForm,
  HouseholdMember as HouseholdMemberJson,
} from '@veilant/contract';
import { idField, tooMany } from '../http/forms.js';
import { sha256 } from '../account/context.js';
import { ownedSubscriptionOf, type BearerCheck } from '../account/bearer.js';
import { MSG } from '../account/messages.js';
import type { HouseholdMember, HouseholdStore } from './store.js';
import type { Sweeper } from './sweeper.js';
import type { OutboxSender } from './outbox_sender.js';
import { HOUSEHOLD_MSG, PAGE_TEXT, householdFull } from './messages.js';
import { readAddress, readLabel, VERIFY_TTL_MS } from './rules.js';
import { verifyMail } from './mails.js';
import {
  isTokenText,
  isUnsubscribeSignature,
  newVerifyToken,
  RESEND_PATH,
  unsubscribeMemberId,
  UNSUBSCRIBE_PATH,
  verifyLink,
  VERIFY_PATH,
} from './links.js';
import { sendPage, type PageContent } from '../http/link_pages.js';

export interface HouseholdContext extends BearerCheck {
  settings: Settings;
  store: Store;
  household: HouseholdStore;
  mailer: Mailer;
  /** Additions, new links and removals, per customer. */
  changes: RateLimiter;
  /** The link pages, per client. */
  linkPages: RateLimiter;
  /** Verification links mailed to one address, whoever asks, and for one customer, to any address. */
  mailsPerAddress: RateLimiter;
  mailsPerCustomer: RateLimiter;
  unsubscribeKey: Buffer;
  sweeper: Sweeper;
  sender: OutboxSender;
  /** Sends after the answer; a failure is logged. */
  sendInBackground(what: string, mail: OutgoingMail): void;
}

/** A member as the app reads it. */
export function memberJson(m: HouseholdMember): HouseholdMemberJson {
  return {
    id: m.id,
    label: m.label,
    email: m.email,
    owner: m.owner,
    status: m.verifiedAt === null ? 'pending' : 'watched',
    breachCount: m.breachCount,
    checkedAt: m.checkedAt === null ? null : new Date(m.checkedAt).toISOString(),
  };
}

function subscriberName(c: Customer): string {
  return `${c.prenom} ${c.nom}`.trim();
}

/** The subscription and its customer, with the customer's own address watched from the first visit on. */
async function ownedHousehold(ctx: HouseholdContext, request: FastifyRequest) {
  const subscription = ownedSubscriptionOf(request);
  const customer = (await ctx.store.customerById(subscription.customerId))!;
  // Its first look-up at once, as for an address just verified.
  if (await ctx.household.ensureOwner(subscription.id, customer.email, customer.prenom, Date.now())) ctx.sweeper.wake();
  return { subscription, customer };
}

/** The path's member when it belongs to the subscription; 403 otherwise (an unknown id is answered the same). */
async function ownedMember(ctx: HouseholdContext, request: FastifyRequest, reply: FastifyReply) {
  const owned = await ownedHousehold(ctx, request);
  const id = idField((request.params as { memberId: string }).memberId);
  const member = id === null ? null : await ctx.household.member(id);
  if (member === null || member.subscriptionId !== owned.subscription.id) {
    await reply.code(403).send({ success: false, error: MSG.accessDenied });
    return null;
  }
  return { ...owned, member };
}

/**
 * Counts one more link mailed to the address for the customer; the refusal when either has had its share of the
 * window. The address first: whoever holds a spent link can spend no more of the customer's share than the address's.
 */
async function mailRefusal(ctx: HouseholdContext, email: string, customerId: number): Promise<string | null> {
  if (!(await ctx.mailsPerAddress.hit(email))) return HOUSEHOLD_MSG.addressMailedEnough;
  if (!(await ctx.mailsPerCustomer.hit(String(customerId)))) return HOUSEHOLD_MSG.customerMailedEnough;
  return null;
}

/** The API's refusal of one link too many. */
function mailedEnough(ctx: HouseholdContext, reply: FastifyReply, error: string): FastifyReply {
  return tooMany(reply, ctx.settings.householdMailWindowMs, { success: false, error });
}

async function sendVerification(ctx: HouseholdContext, member: HouseholdMember, customer: Customer): Promise<void> {
  const token = newVerifyToken();
  await ctx.household.addVerifyToken(member.id, sha256(token), Date.now() + VERIFY_TTL_MS);
  ctx.sendInBackground('household verification', verifyMail(member.email, subscriberName(customer), verifyLink(ctx.settings.publicUrl, token)));
}

export async function listHousehold(ctx: HouseholdContext, request: FastifyRequest): Promise<Household> {
  const owned = await ownedHousehold(ctx, request);
  const members = await ctx.household.members(owned.subscription.id);
  return { limit: ctx.settings.householdMaxAddresses, members: members.map(memberJson) };
}

export async function addHouseholdMember(
  ctx: HouseholdContext,
  request: FastifyRequest<{ Body: FormFields<HouseholdMemberForm> }>,
  reply: FastifyReply,
): Promise<AddHouseholdMemberResponse | FastifyReply> {
  const owned = await ownedHousehold(ctx, request);
  // After the owner's address is watched: an owner over the limit still has it.
  if (!(await ctx.changes.hit(String(owned.customer.id)))) return tooMany(reply, ctx.settings.householdWindowMs);
  const label = readLabel(request.body.label);
  if ('error' in label) return { success: false, error: label.error };
  const email = readAddress(request.body.email);
  if (email === null) return { success: false, error: MSG.invalidAddress };
  // Before it is added: a refused addition leaves nothing behind.
  const refused = await mailRefusal(ctx, email, owned.customer.id);
  if (refused !== null) return mailedEnough(ctx, reply, refused);
  const limit = ctx.settings.householdMaxAddresses;
  const added = await ctx.household.addMember(owned.subscription.id, label.label, email, limit, Date.now());
  if (added.kind === 'duplicate') return { success: false, error: HOUSEHOLD_MSG.duplicate };
  if (added.kind === 'full') return { success: false, error: householdFull(limit) };
  await sendVerification(ctx, added.member, owned.customer);
  return { success: true, member: memberJson(added.member) };
}

export async function resendHouseholdLink(ctx: HouseholdContext, request: FastifyRequest, reply: FastifyReply) {
  const owned = await ownedMember(ctx, request, reply);
  if (owned === null) return reply;
  if (!(await ctx.changes.hit(String(owned.customer.id)))) return tooMany(reply, ctx.settings.householdWindowMs);
  if (owned.member.verifiedAt !== null) return { success: false, error: HOUSEHOLD_MSG.alreadyVerified };
  const refused = await mailRefusal(ctx, owned.member.email, owned.customer.id);
  if (refused !== null) return mailedEnough(ctx, reply, refused);
  await sendVerification(ctx, owned.member, owned.customer);
  return { success: true };
}

export async function removeHouseholdMember(ctx: HouseholdContext, request: FastifyRequest, reply: FastifyReply) {
  const owned = await ownedMember(ctx, request, reply);
  if (owned === null) return reply;
  if (!(await ctx.changes.hit(String(owned.customer.id)))) return tooMany(reply, ctx.settings.householdWindowMs);
  if (owned.member.owner) return { success: false, error: HOUSEHOLD_MSG.ownerNotRemovable };
  await ctx.household.removeMember(owned.subscription.id, owned.member.id);
  return { success: true };
}

/** The breaches seen for one member, as the breach look-up answers them (the details page reads them alike). */
export async function householdMemberBreaches(
  ctx: HouseholdContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Breach[] | FastifyReply> {
  const owned = await ownedMember(ctx, request, reply);
  if (owned === null) return reply;
  return (await ctx.household.seenBreaches(owned.member.id)).map((b) => b.data);
}

// ---- The pages of the e-mail links.


const BAD_LINK: PageContent = { title: PAGE_TEXT.badLinkTitle, paragraphs: [PAGE_TEXT.badLink] };

/** The link pages' limit, per client, before anything else (the `limit` of their routes). */
export async function linkPageLimit(ctx: HouseholdContext, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (await ctx.linkPages.hit(clientKey(request))) return undefined;
  void reply.header('retry-after', String(Math.ceil(ctx.settings.householdWindowMs / 1000)));
  return sendPage(reply, { title: PAGE_TEXT.tooManyTitle, paragraphs: [PAGE_TEXT.tooMany] }, 429);
}

function pathToken(request: FastifyRequest): string {
  return (request.params as { token?: string }).token ?? '';
}

function spentPage(token: string, member: HouseholdMember | null): PageContent {
  if (member === null) return { title: PAGE_TEXT.spentTitle, paragraphs: [PAGE_TEXT.spentUnknown] };
  if (member.verifiedAt !== null) {
    return { title: PAGE_TEXT.alreadyWatchedTitle, address: member.email, paragraphs: [PAGE_TEXT.alreadyWatched] };
  }
  return {
    title: PAGE_TEXT.spentTitle,
    address: member.email,
    paragraphs: [PAGE_TEXT.spent],
    form: { action: `${RESEND_PATH}${token}`, button: PAGE_TEXT.resendButton },
  };
}

/** The verification link opened: a page that asks for the click (a mail scanner's visit verifies nothing). */
export async function verifyPage(ctx: HouseholdContext, request: FastifyRequest, reply: FastifyReply) {
  const token = pathToken(request);
  if (!isTokenText(token)) return sendPage(reply, BAD_LINK, 404);
  const state = await ctx.household.tokenState(sha256(token), Date.now());
  if (state === null || !state.usable) return sendPage(reply, spentPage(token, state?.member ?? null));
  const { member } = state;
  return sendPage(reply, {
    title: PAGE_TEXT.confirmTitle,
    address: member.email,
    paragraphs: [PAGE_TEXT.confirmText],
    form: { action: `${VERIFY_PATH}${token}`, button: PAGE_TEXT.confirmButton },
  });
}

export async function confirmVerification(ctx: HouseholdContext, request: FastifyRequest, reply: FastifyReply) {
  const token = pathToken(request);
  if (!isTokenText(token)) return sendPage(reply, BAD_LINK, 404);
  const result = await ctx.household.verifyMember(sha256(token), Date.now());
  if (result.kind === 'spent') return sendPage(reply, spentPage(token, result.member));
  // Its first look-up now rather than at the next sweep.
  ctx.sweeper.wake();
  return sendPage(reply, { title: PAGE_TEXT.confirmedTitle, address: result.member.email, paragraphs: [PAGE_TEXT.confirmed] });
}

/** "Recevoir un nouveau lien" from a spent link: a new one goes to the same address, never to another. */
export async function resendFromLink(ctx: HouseholdContext, request: FastifyRequest, reply: FastifyReply) {
  const token = pathToken(request);
  if (!isTokenText(token)) return sendPage(reply, BAD_LINK, 404);
  const member = (await ctx.household.tokenState(sha256(token), Date.now()))?.member ?? null;
  if (member === null || member.verifiedAt !== null) return sendPage(reply, spentPage(token, member));
  const subscription = await ctx.store.subscriptionById(member.subscriptionId);
  const customer = subscription && (await ctx.store.customerById(subscription.customerId));
  // The address's own allowance first: whoever holds a spent link must not spend the subscriber's changes.
  if (!customer || (await mailRefusal(ctx, member.email, customer.id)) !== null || !(await ctx.changes.hit(String(customer.id)))) {
    return sendPage(reply, { title: PAGE_TEXT.tooManyTitle, paragraphs: [PAGE_TEXT.tooMany] }, 429);
  }
  await sendVerification(ctx, member, customer);
  return sendPage(reply, { title: PAGE_TEXT.resentTitle, address: member.email, paragraphs: [PAGE_TEXT.resent] });
}

/** The member a signed link names; "gone" once it is no longer watched, "bad" for a link we did not sign. */
async function unsubscribeTarget(ctx: HouseholdContext, token: string): Promise<HouseholdMember | 'gone' | 'bad'> {
  const id = unsubscribeMemberId(token);
  if (id === null) return 'bad';
  const member = await ctx.household.member(id);
  if (member === null) return 'gone';
  if (member.owner || !isUnsubscribeSignature(ctx.unsubscribeKey, token, member.id, member.email)) return 'bad';
  return member;
}

const UNSUBSCRIBED: PageContent = { title: PAGE_TEXT.unsubscribedTitle, paragraphs: [PAGE_TEXT.unsubscribed] };

/** The mail's "Ne plus surveiller cette adresse" link, opened: a page with the button. */
export async function unsubscribePage(ctx: HouseholdContext, request: FastifyRequest, reply: FastifyReply) {
  const token = pathToken(request);
  const target = await unsubscribeTarget(ctx, token);
  if (target === 'bad') return sendPage(reply, BAD_LINK, 404);
  if (target === 'gone') return sendPage(reply, UNSUBSCRIBED);
  return sendPage(reply, {
    title: PAGE_TEXT.unsubscribeTitle,
    address: target.email,
    paragraphs: [PAGE_TEXT.unsubscribeText],
    form: { action: `${UNSUBSCRIBE_PATH}${token}`, button: PAGE_TEXT.unsubscribeButton },
  });
}

/** The button of that page, or the mail reader's one-click POST (List-Unsubscribe-Post). */
export async function confirmUnsubscribe(ctx: HouseholdContext, request: FastifyRequest, reply: FastifyReply) {
  const target = await unsubscribeTarget(ctx, pathToken(request));
  if (target === 'bad') return sendPage(reply, BAD_LINK, 404);
  if (target === 'gone') return sendPage(reply, UNSUBSCRIBED);
  await ctx.household.removeMember(target.subscriptionId, target.id);
  return sendPage(reply, { ...UNSUBSCRIBED, address: target.email });
}
