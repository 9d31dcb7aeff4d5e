// Request helpers: the form parser, the schema of text members, and field access for what no schema has read yet.
import type { FastifyInstance, FastifyReply } from 'fastify';

const FORM_LIMIT = 64 * 1024;

/** Parses application/x-www-form-urlencoded bodies into a prototype-less record (first value of a repeated key). */
export function registerFormParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_request, body, done) => {
      const out: Record<string, string> = Object.create(null);
      for (const [key, value] of new URLSearchParams(body as string)) if (!(key in out)) out[key] = value;
      done(null, out);
    },
  );
}

/** `optional`: absent reads as ""; `required`: absent does not fit the schema. */
export type TextMember = 'optional' | 'required';

/**
 * The schema of a body or query whose members the route reads as text, one entry per member of its wire type:
 * numbers and booleans of a JSON body become text as in a form (Fastify's Ajv coerces them), anything else does
 * not fit.
 */
export function textMembers<T>(members: { [K in keyof T]-?: TextMember }): object {
  const entries = Object.entries(members as Record<string, TextMember>);
  const required = entries.filter(([, kind]) => kind === 'required').map(([name]) => name);
  return {
    type: 'object',
    properties: Object.fromEntries(
      entries.map(([name, kind]) => [name, kind === 'optional' ? { type: 'string', default: '' } : { type: 'string' }]),
    ),
    ...(required.length > 0 ? { required } : {}),
  };
}

/** A body or query member as text ("" when absent or not a scalar), before the schema has read it (limits). */
export function field(source: unknown, name: string): string {
  if (typeof source !== 'object' || source === null || !Object.hasOwn(source, name)) return '';
  const value = (source as Record<string, unknown>)[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Positive decimal identifier, or null. */
export function idField(text: string): number | null {
  if (!/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

export const TOO_MANY = { success: false, error: 'Trop de tentatives, veuillez réessayer dans quelques minutes.' };

/** 429 with the window as retry-after; the account API's body unless another is given. */
export function tooMany(reply: FastifyReply, windowMs: number, body: unknown = TOO_MANY): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(Math.ceil(windowMs / 1000)))
    .send(body);
}

/** base64url of the UTF-8 text with its "=" padding, as the app's addresses carry it. */
export function base64UrlPadded(text: string): string {
  const raw = Buffer.from(text, 'utf8').toString('base64url');
  return raw + '='.repeat((4 - (raw.length % 4)) % 4);
}
