import { describe, expect, it } from 'vitest';
import {
  CheerzService,
  ClubVeilantService,
  colorsForLuminance,
  DARK_TEXT,
  entertainmentServices,
  NextoryService,
  serviceColors,
  VIVAService,
  WHITE,
} from '../../src/services/entertainment_service';
import { relativeLuminance } from '../../src/ui/color';

describe('colours derived from the brand colour', () => {
  it.each([
    ['VIVA', new VIVAService(), { tile: '#163049', text: WHITE }],
    ['Nextory', new NextoryService(), { tile: '#E95164', text: WHITE }],
    ['Cheerz', new CheerzService(), { tile: '#2D69EE', text: WHITE }],
    ['Club Veilant', new ClubVeilantService(), { tile: WHITE, text: DARK_TEXT }],
  ])('%s', (_name, service, colours) => {
    expect(service.colors).toEqual(colours);
  });

  it.each([
    // Just around the threshold: #BBBBBB is a little darker than 0.5, #BCBCBC a little lighter.
    ['#BBBBBB', { tile: '#BBBBBB', text: WHITE }],
    ['#BCBCBC', { tile: WHITE, text: DARK_TEXT }],
    ['#000000', { tile: '#000000', text: WHITE }],
    ['#FFFFFF', { tile: WHITE, text: DARK_TEXT }],
  ])('%s', (brand, colours) => {
    expect(serviceColors(brand)).toEqual(colours);
  });

  it.each([
    [0.5, { tile: WHITE, text: DARK_TEXT }],
    [0.4999, { tile: '#777777', text: WHITE }],
  ])('at a luminance of exactly %s the tile and the text never both turn white', (luminance, colours) => {
    expect(colorsForLuminance(luminance, '#777777')).toEqual(colours);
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
