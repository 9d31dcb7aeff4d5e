// The page behind the link that confirms a first password chosen without a proof. Opening it shows the address and
// one button; only the button sets the password, so that a mail scanner that follows the link sets nothing.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientKey } from '../net.js';
import { textMembers } from '../http/forms.js';
import { sendPage } from '../http/link_pages.js';
import type { Handler, Route } from '../http/routes.js';
import { sha256, type AccountContext } from './context.js';
import { CONFIRM_FIRST_PASSWORD_PATH } from './mails.js';

interface LinkQuery {
  token: string;
}

const GONE = {
  title: 'Ce lien n’est plus valide',
  paragraphs: [
    'Il a déjà servi ou il a expiré. Recommencez votre première connexion depuis l’application Veilant : ' +
      'un nouveau lien vous sera envoyé.',
  ],
};

/** The one page for a link that is unknown, used or expired; refused links count against the client's allowance. */
async function linkRefused(ctx: AccountContext, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  if (!(await ctx.recovery.allow(null, clientKey(request)))) {
    return sendPage(reply, { title: 'Trop de tentatives', paragraphs: ['Veuillez réessayer dans quelques minutes.'] }, 429);
  }
  return sendPage(reply, GONE, 404);
}

const confirmationPage: Handler<AccountContext, { Querystring: LinkQuery }> = async (ctx, request, reply) => {
  const { token } = request.query;
  const customer = token === '' ? null : await ctx.store.firstPasswordCustomer(sha256(token), Date.now());
  if (customer === null) return linkRefused(ctx, request, reply);
  return sendPage(reply, {
    title: 'Confirmez votre première connexion',
    address: customer.email,
    paragraphs: [
      'Un mot de passe vient d’être choisi pour ce compte Veilant lors d’une première connexion. ' +
        'Confirmez pour l’enregistrer. Si vous n’êtes pas à l’origine de cette demande, fermez simplement cette page.',
    ],
    form: { action: `${CONFIRM_FIRST_PASSWORD_PATH}?token=${encodeURIComponent(token)}`, button: 'Confirmer' },
  });
};

const confirmFirstPassword: Handler<AccountContext, { Querystring: LinkQuery }> = async (ctx, request, reply) => {
  const { token } = request.query;
  const customer = token === '' ? null : await ctx.store.confirmFirstPassword(sha256(token), Date.now());
  if (customer === null) return linkRefused(ctx, request, reply);
  return sendPage(reply, {
    title: 'Votre mot de passe est enregistré',
    paragraphs: ['Vous pouvez maintenant vous connecter à l’application Veilant avec votre adresse e-mail et ce mot de passe.'],
  });
};

const schema = { querystring: textMembers<LinkQuery>({ token: 'optional' }) };
// A repeated token is no link of ours.
const invalid = (_ctx: AccountContext, _request: FastifyRequest, reply: FastifyReply) => sendPage(reply, GONE, 404);

export const FIRST_PASSWORD_PAGES: readonly Route<AccountContext>[] = [
  { method: 'GET', url: CONFIRM_FIRST_PASSWORD_PATH, schema, invalid, handler: confirmationPage },
  { method: 'POST', url: CONFIRM_FIRST_PASSWORD_PATH, schema, invalid, handler: confirmFirstPassword },
];
