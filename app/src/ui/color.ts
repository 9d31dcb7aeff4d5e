// Colour arithmetic for colours handed in by the screens ("#2E3C87", "#FF2E3C87" as ARGB, or any CSS colour).

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads #RGB, #RRGGBB and #AARRGGBB (alpha first, as the design's colour values are written). */
export function parseHexColor(color: string): Rgba | null {
  const match = HEX.exec(color.trim());
  if (match === null) return null;
  let hex = match[1] as string;
  if (hex.length === 3) hex = hex.replace(/./g, (c) => c + c);
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  if (hex.length === 8) return { a: n(0), r: n(2), g: n(4), b: n(6) };
  return { a: 255, r: n(0), g: n(2), b: n(4) };
}

/** A CSS colour usable in styles; #AARRGGBB becomes rgba() since CSS reads 8-digit hex as RRGGBBAA. */
export function cssColor(color: string): string {
  const rgba = parseHexColor(color);
  if (rgba === null || color.trim().length !== 9) return color;
  return `rgba(${rgba.r}, ${rgba.g}, ${rgba.b}, ${+(rgba.a / 255).toFixed(4)})`;
}

/** The colour with its alpha replaced by `alpha` (0–255). */
export function withAlpha(color: string, alpha: number): string {
  const rgba = parseHexColor(color);
  const a = +(Math.min(255, Math.max(0, alpha)) / 255).toFixed(4);
  if (rgba !== null) return `rgba(${rgba.r}, ${rgba.g}, ${rgba.b}, ${a})`;
  // Named and functional colours: let the browser mix them.
  return `color-mix(in srgb, ${color} ${+(a * 100).toFixed(2)}%, transparent)`;
}
