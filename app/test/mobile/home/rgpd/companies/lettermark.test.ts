import { describe, expect, it } from 'vitest';
import { initialsOf, LETTERMARK_COLOURS, lettermarkColour } from '../../../../../src/mobile/home/rgpd/companies/lettermark';

describe('lettermark', () => {
  it.each([
    ['Free SAS', 'F'],
    ['Bouygues Telecom S.A', 'BT'],
    ['The Walt Disney Company Limited', 'WD'],
    ['Numericable (SFR)', 'N'],
    ['élan vital', 'ÉV'],
    ['123Greetings.com Inc.', '1C'],
    ['SA', 'S'],
    ['株式会社パブマティック', '株'],
  ])('%j → %j', (name, initials) => expect(initialsOf(name)).toBe(initials));

  it('gives one name one colour of the palette, and spreads names over it', () => {
    expect(lettermarkColour('Free SAS')).toBe(lettermarkColour(' free sas'));
    const used = new Set(Array.from({ length: 200 }, (_, i) => lettermarkColour(`Entreprise ${i}`)));
    for (const colour of used) expect(LETTERMARK_COLOURS).toContain(colour);
    expect(used.size).toBe(LETTERMARK_COLOURS.length);
  });

  it('keeps white initials at a contrast of 4.5:1 or more on every colour', () => {
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    for (const colour of LETTERMARK_COLOURS) expect(1.05 / (luminance(colour) + 0.05)).toBeGreaterThanOrEqual(4.5);
  });
});
