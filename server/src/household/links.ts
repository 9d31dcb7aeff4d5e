// The household's links. A verification link carries a random single-use token (only its hash is kept); the
// "Ne plus surveiller cette adresse" link is signed for that one purpose and that one member; the app's page of an
// address carries nothing secret (the app asks to sign in).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const VERIFY_PATH = '/foyer/confirmer/';
export const RESEND_PATH = '/foyer/nouveau-lien/';
export const UNSUBSCRIBE_PATH = '/foyer/ne-plus-surveiller/';
/** The app's page of one watched address. */
export const APP_MEMBER_PATH = '/famille/';

export const UNSUBSCRIBE_PURPOSE = 'household unsubscribe';

/** A new verification token: 256 random bits. */
export function newVerifyToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A token as links carry it: base64url of 32 bytes. */
export function isTokenText(text: string): boolean {
  return /^[A-Za-z0-9_-]{43}$/.test(text);
}

export function verifyLink(publicUrl: string, token: string): string {
  return `${publicUrl}${VERIFY_PATH}${token}`;
}

export function appMemberLink(publicUrl: string, memberId: number): string {
  return `${publicUrl}${APP_MEMBER_PATH}${memberId}`;
}

function signature(key: Buffer, memberId: number, email: string): string {
  // The address is signed too: the link stops working for a mailbox that is watched again later under a new id.
  return createHmac('sha256', key).update(`${memberId}\0${email}`).digest('base64url');
}

/** "<member id>.<signature>". */
export function unsubscribeToken(key: Buffer, memberId: number, email: string): string {
  return `${memberId}.${signature(key, memberId, email)}`;
}

export function unsubscribeLink(publicUrl: string, key: Buffer, memberId: number, email: string): string {
  return `${publicUrl}${UNSUBSCRIBE_PATH}${unsubscribeToken(key, memberId, email)}`;
}

/** The member id a well-formed unsubscribe token names (its signature is checked against the member's address). */
export function unsubscribeMemberId(token: string): number | null {
  const match = /^(\d{1,15})\.[A-Za-z0-9_-]{43}$/.exec(token);
  return match ? Number(match[1]) : null;
}

export function isUnsubscribeSignature(key: Buffer, token: string, memberId: number, email: string): boolean {
  const expected = Buffer.from(unsubscribeToken(key, memberId, email));
  const given = Buffer.from(token);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
