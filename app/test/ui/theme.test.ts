import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { _buildAppTheme } from '../../src/theme';

const css = readFileSync(resolve(import.meta.dirname, '../../src/theme.css'), 'utf8');

function cssVariable(name: string): string | undefined {
  return new RegExp(`--${name}:\\s*([^;]+);`).exec(css)?.[1]?.trim().toLowerCase();
}

describe('_buildAppTheme', () => {
  it('holds the text styles of the screens', () => {
    const theme = _buildAppTheme();
    expect(theme.fontFamily).toBe('Montserrat');
    expect(theme.splashColor).toBe('#BFE5FF');
    expect(theme.scaffoldBackgroundColor).toBe('#FFFFFF');
    expect(theme.textTheme.displayLarge).toEqual({ color: '#262B5C', fontSize: 24, fontWeight: 700 });
    expect(theme.textTheme.displayMedium).toMatchObject({ color: '#616161', fontSize: 21 });
    expect(theme.textTheme.bodyLarge).toEqual({ color: '#262B5C', fontSize: 16, fontWeight: 300 });
    expect(theme.textTheme.bodyMedium).toEqual(theme.textTheme.bodyLarge);
    expect(theme.curves.easeInOutBack).toBe('cubic-bezier(0.68, -0.55, 0.265, 1.55)');
  });

  it('is stateless: every call gives the same value, which cannot be changed', () => {
    const theme = _buildAppTheme();
    expect(_buildAppTheme()).toBe(theme);
    expect(Object.isFrozen(theme.textTheme.displayLarge)).toBe(true);
  });

  it('agrees with the style sheet', () => {
    const theme = _buildAppTheme();
    expect(cssVariable('veilant-navy')).toBe(theme.colors.navy.toLowerCase());
    expect(cssVariable('veilant-blue-card')).toBe(theme.colors.blueCard.toLowerCase());
    expect(cssVariable('veilant-splash')).toBe(theme.splashColor.toLowerCase());
    expect(cssVariable('veilant-primary')).toBe(theme.primaryColor.toLowerCase());
    expect(cssVariable('veilant-display-medium')).toBe(theme.textTheme.displayMedium.color.toLowerCase());
    expect(cssVariable('veilant-ease-in-out-back')).toBe(theme.curves.easeInOutBack);
    expect(cssVariable('veilant-ease-in-cubic')).toBe(theme.curves.easeInCubic);
  });

  it('loads only the Montserrat weights the screens use, latin subset', () => {
    const weights = [...css.matchAll(/@import '@fontsource\/montserrat\/latin-(\d+)\.css'/g)].map((m) => m[1]);
    expect(weights).toEqual(['300', '400', '500', '600', '700']);
    expect(css).not.toMatch(/@fontsource\/montserrat(?:\/index)?\.css|italic/);
  });
});
