import { describe, expect, it } from 'vitest';
import { encodeMailComponent, isSafeMailRecipient, mailDraftUrl, wellFormed } from '../../src/helpers/mailto';

describe('encodeMailComponent', () => {
  it.each([
    ['a space', 'a b', 'a%20b'],
    ['a line break', 'a\nb', 'a%0Ab'],
    ['an accented letter as its UTF-8 bytes', 'é', '%C3%A9'],
    ['the marks left as they are', "-_.!~*'()", "-_.!~*'()"],
    ['the marks that would end a value or start a header', '&=?#%+;,/:@', '%26%3D%3F%23%25%2B%3B%2C%2F%3A%40'],
    ['a character outside the BMP', '😀', '%F0%9F%98%80'],
    ['a lone high surrogate, as U+FFFD', 'a\uD83Db', 'a%EF%BF%BDb'],
    ['a lone low surrogate, as U+FFFD', '\uDE00z', '%EF%BF%BDz'],
  ])('encodes %s', (_, text, encoded) => {
    expect(encodeMailComponent(text)).toBe(encoded);
  });

  it('makes texts well-formed as String.prototype.toWellFormed does', () => {
    const samples = ['plain', 'x\uD800', '\uDFFFy', '\uD83D\uDE00', '\uDE00\uD83D', 'a\uD800\uD800\uDC00b'];
    for (const text of samples) {
      expect(wellFormed(text)).toBe((text as string & { toWellFormed(): string }).toWellFormed());
    }
  });
});

describe('isSafeMailRecipient', () => {
  it.each([
    ['dpo@banque-horizon.example', true],
    ['protection.donnees@credit-azur.example', true],
    ['dpo@exemple.fr?cc=spy@evil.example', false],
    ['dpo@exemple.fr&bcc=spy@evil.example', false],
    ['dpo@exemple.fr,spy@evil.example', false],
    ['dpo@exemple.fr;spy@evil.example', false],
    ['dpo@exemple.fr#x', false],
    ['dpo%40exemple.fr@evil.example', false],
    ['"a,b"@exemple.fr', false],
    ['not an address', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%s → %s', (address, safe) => {
    expect(isSafeMailRecipient(address)).toBe(safe);
  });
});

describe('mailDraftUrl', () => {
  it('puts the recipient as path, then subject and body in that order, each encoded', () => {
    expect(mailDraftUrl('dpo@exemple.fr', 'RGPD request', 'Bonjour\nà vous & merci')).toBe(
      'mailto:dpo@exemple.fr?subject=RGPD%20request&body=Bonjour%0A%C3%A0%20vous%20%26%20merci',
    );
  });

  it('refuses a recipient that would add headers', () => {
    expect(() => mailDraftUrl('dpo@exemple.fr?bcc=x@y.fr', 's', 'b')).toThrow(/recipient/);
  });
});
