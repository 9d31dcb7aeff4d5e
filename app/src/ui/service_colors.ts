// The tile, text and ground colours of an offer, derived from its brand colour's relative luminance, with the
// shades that reach AA contrast for whoever asks the system for more.
import { parseHexColor } from './color';

/** Text on a light brand colour; white on the others. */
export const DARK_TEXT = '#232136';
export const WHITE = '#FFFFFF';

export interface ServiceColors {
  /** Ground of the tile: white for a light brand colour, else the brand colour (or its readable shade). */
  tile: string;
  /** Tile texts, guide texts and guide icons. */
  text: string;
  /** Ground of the guide page: the brand colour (or its readable shade). */
  ground: string;
  /**
   * The tile and the guide's ground when more contrast is asked for: the same colours, or the nearest shade of each
   * on which the text reads at MIN_TEXT_CONTRAST.
   */
  moreContrast: { tile: string; ground: string };
}

/** The least contrast of a text on its ground (WCAG AA for body text). */
export const MIN_TEXT_CONTRAST = 4.5;

/** One sRGB channel (0–255) in linear light. */
function linearChannel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function srgbChannel(linear: number): number {
  const c = linear <= 0.0031308 ? linear * 12.92 : 1.055 * linear ** (1 / 2.4) - 0.055;
  return Math.round(Math.min(1, Math.max(0, c)) * 255);
}

function hex(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, '0');
}

/** Relative luminance of a #RGB / #RRGGBB / #AARRGGBB colour (alpha ignored), 0 for black to 1 for white. */
export function relativeLuminance(color: string): number {
  const rgba = parseHexColor(color);
  if (rgba === null) throw new Error(`Not a hexadecimal colour: ${color}`);
  return 0.2126 * linearChannel(rgba.r) + 0.7152 * linearChannel(rgba.g) + 0.0722 * linearChannel(rgba.b);
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * `color` when `text` reads on it at MIN_TEXT_CONTRAST, otherwise the nearest shade of it that it reads on: darker
 * under a lighter text, lighter under a darker one, the channels moved together in linear light so the hue stays.
 */
export function readableGround(color: string, text: string): string {
  if (contrastRatio(color, text) >= MIN_TEXT_CONTRAST) return color;
  const rgba = parseHexColor(color);
  if (rgba === null) throw new Error(`Not a hexadecimal colour: ${color}`);
  const darken = relativeLuminance(text) > relativeLuminance(color);
  const linear = [rgba.r, rgba.g, rgba.b].map(linearChannel);
  for (let keep = 0.995; keep > 0; keep -= 0.005) {
    const shade = `#${linear.map((c) => hex(srgbChannel(darken ? c * keep : 1 - (1 - c) * keep))).join('')}`;
    if (contrastRatio(shade, text) >= MIN_TEXT_CONTRAST) return shade;
  }
  return darken ? '#000000' : WHITE;
}

/**
 * A light colour (relative luminance 0.5 or more) gets a white tile and dark text; any other keeps its own
 * colour with white text. One threshold for both, so a colour at exactly 0.5 never puts white on white. A brand
 * colour the text would read on below AA (white on Nextory's pink, 3.6:1) gives way to its nearest shade that
 * reaches it, for everyone: the texts on it are body-sized.
 */
export function colorsForLuminance(luminance: number, brandColor: string): ServiceColors {
  const light = luminance >= 0.5;
  const text = light ? DARK_TEXT : WHITE;
  const tile = readableGround(light ? WHITE : brandColor, text);
  const ground = readableGround(brandColor, text);
  return { tile, text, ground, moreContrast: { tile, ground } };
}

export function serviceColors(brandColor: string): ServiceColors {
  return colorsForLuminance(relativeLuminance(brandColor), brandColor);
}
