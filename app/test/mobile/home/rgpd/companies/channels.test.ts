import { describe, expect, it } from 'vitest';
import type { Rgpd } from '../../../../../src/api/models/rgpd';
import { channelsFor } from '../../../../../src/mobile/home/rgpd/companies/channels';

const email = 'dpo@acme.test';
const address = '1 rue A\n75001 Paris';
const webform = 'https://acme.test/rgpd';

describe('channelsFor', () => {
  it.each<[string, Rgpd, string[]]>([
    ['an e-mail only (today’s flow)', { email }, ['email']],
    ['an e-mail suggested, a postal address beside it', { email, address, channel: 'email' }, ['email']],
    ['no suggestion, an e-mail and an address', { email, address }, ['email']],
    ['a letter suggested beside an e-mail: both, the letter first', { email, address, channel: 'letter' }, ['letter', 'email']],
    ['a form suggested beside an e-mail: both, the form first', { email, webform, address, channel: 'webform' }, ['webform', 'email']],
    ['a postal address only (Free SAS)', { address }, ['letter']],
    ['no e-mail, a form and an address', { address, webform }, ['webform']],
    ['a letter suggested without an address: the e-mail', { email, channel: 'letter' }, ['email']],
    ['an e-mail that could add recipients to a draft', { email: 'a@b.test?cc=c@d.test', address }, ['letter']],
    ['a form that is not a web address', { webform: 'javascript:alert(1)', address, channel: 'webform' }, ['letter']],
    ['a blank address and nothing else', { address: ' \n ' }, []],
  ])('%s', (_case, company, channels) => expect(channelsFor(company)).toEqual(channels));
});
