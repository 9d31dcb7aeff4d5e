// The pages behind the links the service e-mails (the household's, the first sign-in's confirmation), drawn by the
// server: whoever opens one may have no session in the app. Each page holds at most one form, which posts back to
// the same server; the policy allows its one style block and nothing else.
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { escapeHtml } from './html.js';

const STYLE = `
body{margin:0;background:#f4f5fa;color:#262B5C;font-family:Montserrat,Arial,Helvetica,sans-serif;line-height:1.5}
main{max-width:480px;margin:0 auto;padding:48px 24px}
.card{background:#fff;border-radius:16px;padding:28px 24px;box-shadow:0 4px 16px rgba(38,43,92,.12)}
h1{font-size:22px;margin:0 0 16px}
p{margin:0 0 16px}
.address{font-weight:700;word-break:break-all}
button{width:100%;min-height:48px;border:0;border-radius:24px;background:#FFD400;color:#262B5C;font:inherit;
font-weight:700;font-size:16px;cursor:pointer}
button:focus-visible{outline:3px solid #262B5C;outline-offset:3px}
.brand{font-weight:800;letter-spacing:.08em;margin-bottom:24px}
`;

const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE, 'utf8').digest('base64')}'`;

/** No script, no picture, the one style block; forms post to this server only; never framed. */
export const PAGE_POLICY = [
  "default-src 'none'",
  `style-src ${STYLE_HASH}`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Headers of every link page: the link's token must not leave in a Referer, nor the page be kept. */
export const PAGE_HEADERS = {
  'content-security-policy': PAGE_POLICY,
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-frame-options': 'DENY',
} as const;


export interface PageContent {
  title: string;
  /** Paragraphs of plain text (escaped here). */
  paragraphs: readonly string[];
  /** An address shown on a line of its own, in bold. */
  address?: string;
  /** A form posting to `action` with one button. */
  form?: { action: string; button: string };
}

export function page({ title, paragraphs, address, form }: PageContent): string {
  const body = [
    `<h1>${escapeHtml(title)}</h1>`,
    ...(address ? [`<p class="address">${escapeHtml(address)}</p>`] : []),
    ...paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`),
    ...(form
      ? [`<form method="post" action="${escapeHtml(form.action)}"><button type="submit">${escapeHtml(form.button)}</button></form>`]
      : []),
  ].join('');
  return (
    '<!doctype html><html lang="fr"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)} – Veilant</title><style>${STYLE}</style></head>` +
    `<body><main><div class="brand" aria-hidden="true">VEILANT</div><div class="card">${body}</div></main></body></html>`
  );
}

export function sendPage(reply: FastifyReply, content: PageContent, status = 200): FastifyReply {
  return reply.code(status).headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(page(content));
}
