import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64Encode, base64UrlDecode, base64UrlEncode } from '../../src/helpers/base64url';

describe('base64url', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['é', 'w6k='],
    ['jean.dupont@exemple.fr', 'amVhbi5kdXBvbnRAZXhlbXBsZS5mcg=='],
    // URL-safe alphabet where the standard one has "+" and "/".
    ['\uffff', '77-_'],
    ['\u{1F600}', '8J-YgA=='],
  ])('encodes %j as %j and decodes it back, padded or not', (text, encoded) => {
    expect(base64UrlEncode(text)).toBe(encoded);
    expect(base64UrlDecode(encoded)).toBe(text);
    expect(base64UrlDecode(encoded.replace(/=+$/, ''))).toBe(text);
  });

  it('keeps a leading byte-order mark', () => {
    expect(base64UrlDecode('77u_YQ')).toBe('\ufeffa');
  });

  it.each([
    ['Zg=', 'wrong padding'],
    ['Zg===', 'wrong padding'],
    ['Z', 'impossible length'],
    ['Z===', 'impossible length'],
    ['=Zg=', 'padding inside'],
    ['Zm9v!', 'character outside the alphabet'],
    ['77+/', 'standard alphabet'],
    ['Zm 9v', 'white space'],
    ['_w', 'byte 0xFF, not UTF-8'],
    ['wA', 'lone lead byte, not UTF-8'],
    ['7aCA', 'encoded surrogate, not UTF-8'],
  ])('refuses %j (%s)', (text) => {
    expect(() => base64UrlDecode(text)).toThrow();
  });

  it('agrees with the platform codec on any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const standard = Buffer.from(text, 'utf8').toString('base64');
        expect(base64Encode(text)).toBe(standard);
        expect(base64UrlEncode(text)).toBe(standard.replace(/\+/g, '-').replace(/\//g, '_'));
        expect(base64UrlDecode(base64UrlEncode(text))).toBe(text);
      }),
    );
  });
});
