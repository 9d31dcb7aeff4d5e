import { describe, expect, it } from 'vitest';
import {
  CheerzService,
  ClubVeilantService,
  entertainmentServices,
  NextoryService,
  VIVAService,
} from '../../../../src/mobile/home/services/entertainment_service';
import {
  colorsForLuminance,
  contrastRatio,
  DARK_TEXT,
  MIN_TEXT_CONTRAST,
  readableGround,
  relativeLuminance,
  serviceColors,
  WHITE,
} from '../../../../src/ui/service_colors';

describe('colours derived from the brand colour', () => {
  const same = (color: string) => ({ tile: color, ground: color });
  it.each([
    ['VIVA', new VIVAService(), { tile: '#163049', text: WHITE, ground: '#163049', moreContrast: same('#163049') }],
    // White on #E95164 reads at 3.6:1 only: its nearest darker shade that reaches 4.5:1.
    ['Nextory', new NextoryService(), { tile: '#CE4758', text: WHITE, ground: '#CE4758', moreContrast: same('#CE4758') }],
    ['Cheerz', new CheerzService(), { tile: '#2D69EE', text: WHITE, ground: '#2D69EE', moreContrast: same('#2D69EE') }],
    [
      'Club Veilant',
      new ClubVeilantService(),
      { tile: WHITE, text: DARK_TEXT, ground: '#FAFAFA', moreContrast: { tile: WHITE, ground: '#FAFAFA' } },
    ],
  ])('%s', (_name, service, colours) => {
    expect(service.colors).toEqual(colours);
    expect(contrastRatio(colours.moreContrast.tile, colours.text)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    expect(contrastRatio(colours.moreContrast.ground, colours.text)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it.each([
    // Just around the threshold: #BBBBBB is a little darker than 0.5 (white text, on its darker shade), #BCBCBC a
    // little lighter (white tile, dark text).
    ['#BBBBBB', { tile: '#767676', text: WHITE, ground: '#767676', moreContrast: same('#767676') }],
    ['#BCBCBC', { tile: WHITE, text: DARK_TEXT, ground: '#BCBCBC', moreContrast: { tile: WHITE, ground: '#BCBCBC' } }],
    ['#000000', { tile: '#000000', text: WHITE, ground: '#000000', moreContrast: same('#000000') }],
    ['#FFFFFF', { tile: WHITE, text: DARK_TEXT, ground: '#FFFFFF', moreContrast: same('#FFFFFF') }],
  ])('%s', (brand, colours) => {
    expect(serviceColors(brand)).toEqual(colours);
  });

  it.each([
    [0.5, { tile: WHITE, text: DARK_TEXT }],
    [0.4999, { tile: '#2D69EE', text: WHITE }],
  ])('at a luminance of exactly %s the tile and the text never both turn white', (luminance, colours) => {
    expect(colorsForLuminance(luminance, '#2D69EE')).toMatchObject(colours);
  });

  it.each([
    ['#E95164', WHITE],
    ['#FF8A80', WHITE],
    ['#5B6170', DARK_TEXT],
  ])('the ground found for %s under %s keeps its hue and reaches the contrast', (color, text) => {
    const ground = readableGround(color, text);
    expect(contrastRatio(ground, text)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    const hue = (c: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as [number, number, number];
      return Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b);
    };
    expect(Math.abs(hue(ground) - hue(color))).toBeLessThan(0.1);
  });

  it.each([
    ['#000000', 0],
    ['#FFFFFF', 1],
    ['#FF000000', 0],
    ['#808080', 0.2158605],
    ['#163049', 0.0277],
    ['#FAFAFA', 0.956],
  ])('relative luminance of %s is %s', (color, luminance) => {
    expect(relativeLuminance(color)).toBeCloseTo(luminance, 3);
  });
});

describe('offers', () => {
  it('the page’s four offers, in order, each with a tag of its own that survives a redraw', () => {
    const first = entertainmentServices();
    expect(first.map((s) => [s.title, s.licenceType])).toEqual([
      ['VIVA by VIDEOFUTUR', 'viva'],
      ['Nextory', 'nextory'],
      ['CHEERZ', 'cheerz'],
      ['Club Veilant', 'bimpli'],
    ]);
    expect(new Set(first.map((s) => s.heroTag)).size).toBe(4);
    expect(entertainmentServices().map((s) => s.heroTag)).toEqual(first.map((s) => s.heroTag));
  });

  it.each([
    ['VIVA', new VIVAService(), 3, [2]],
    ['Nextory', new NextoryService(), 3, [2]],
    ['Cheerz', new CheerzService(), 5, [3, 4]],
    ['Club Veilant', new ClubVeilantService(), 0, []],
  ])('%s: its steps, and which are restricted without a code (none with one)', (_name, service, count, restricted) => {
    const restrictedAt = (hasLicence: boolean) =>
      service
        .steps(hasLicence)
        .flatMap((step, index) => ('restricted' in step && step.restricted === true ? [index] : []));
    expect(service.steps(false)).toHaveLength(count);
    expect(restrictedAt(false)).toEqual(restricted);
    expect(restrictedAt(true)).toEqual([]);
  });

  it('a listener hears every new licence record until it stops listening; another one goes on hearing', () => {
    const service = new VIVAService();
    const heard: string[] = [];
    const other: string[] = [];
    const stop = service.subscribe(() => heard.push(service.license?.status ?? 'none'));
    service.subscribe(() => other.push(service.license?.status ?? 'none'));
    service.license = { status: 'MISSING' };
    service.license = { status: 'ACTIVE', key: 'VIVA-1' };
    stop();
    service.license = { status: 'MISSING' };
    expect(heard).toEqual(['MISSING', 'ACTIVE']);
    expect(other).toEqual(['MISSING', 'ACTIVE', 'MISSING']);
  });
});
