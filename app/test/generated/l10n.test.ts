import { renderHook } from '@testing-library/react';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createElement, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { messagesFr } from '../../src/generated/intl/messages_fr';
import {
  AppLocalizationDelegate,
  canonicalLocaleName,
  currentFormattingLocale,
  I18n,
  I18nProvider,
} from '../../src/generated/l10n';

// The catalogue's source is app/l10n/fr.json; the extracted catalogue, where a checkout has one beside it,
// is ../shared/catalogue-fr.json from the repository's root.
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const sourcePath = resolve(repoRoot, 'app/l10n/fr.json');
const generator = resolve(repoRoot, 'app/scripts/gen_l10n.mjs');
const cataloguePath = resolve(repoRoot, '../shared/catalogue-fr.json');

function checkGenerated(...args: string[]) {
  return spawnSync(process.execPath, [generator, '--check', ...args], { cwd: repoRoot, encoding: 'utf8' });
}

const keys = Object.keys(messagesFr) as (keyof typeof messagesFr)[];
const withArguments = keys.filter((k) => typeof messagesFr[k] === 'function');

// Sample arguments by name; the count is a number, the others are texts.
const sample: Record<string, string | number> = { count: 7, email: '«email»', company: '«company»', price: '«price»' };

describe('the French catalogue', () => {
  it('starts with the first page’s texts only, and the same catalogue gives every text once the rest has loaded', async () => {
    vi.resetModules();
    const fresh = await import('../../src/generated/l10n');
    const first = await fresh.I18n.load('fr');
    expect(first.onBoardingLogin).toBe(messagesFr.onBoardingLogin);
    expect(first.genericErrorRetry).toBe(messagesFr.genericErrorRetry);
    expect((first as unknown as Record<string, unknown>).loginTitle).toBeUndefined();
    await fresh.loadFullCatalogue();
    expect(first.loginTitle).toBe(messagesFr.loginTitle);
    expect(first.failleDetailsContentTextPart2(3)).toBe(messagesFr.failleDetailsContentTextPart2(3));
    expect(fresh.I18n.current).toBe(first);
  });

  it('holds 270 entries, each reachable through I18n under its own key', () => {
    expect(keys).toHaveLength(270);
    expect(withArguments.sort()).toEqual([
      'failleDetailsContentTextPart2',
      'forgottenPasswordSuccess',
      'newBreachContentText',
      'rgpdRequestBusinessBody',
      'subscriptionInsteadOf',
    ]);
    const i18n = I18n.current as unknown as Record<string, unknown>;
    for (const key of keys) {
      if (typeof messagesFr[key] === 'string') expect(i18n[key], key).toBe(messagesFr[key]);
      else expect(typeof i18n[key], key).toBe('function');
    }
  });

  it('is what the generator makes from app/l10n/fr.json', () => {
    const result = checkGenerated();
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });

  it('the check fails when the source and generated/ disagree', () => {
    const dir = mkdtempSync(join(tmpdir(), 'veilant-l10n-'));
    try {
      const catalogue = JSON.parse(readFileSync(sourcePath, 'utf8')) as { fixed: Record<string, string> };
      catalogue.fixed.loginTitle = 'Connectez-vous';
      const edited = join(dir, 'fr.json');
      writeFileSync(edited, JSON.stringify(catalogue));
      const result = checkGenerated(edited);
      expect(result.status).toBe(1);
      expect(result.stderr).toContain('src/generated/intl/messages_fr.ts is not what');
      expect(result.stderr).not.toContain('l10n.ts is not');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('has the extracted catalogue as its source', (ctx) => {
    ctx.skip(!existsSync(cataloguePath), `${cataloguePath} is absent: comparison with the extracted catalogue skipped`);
    expect(JSON.parse(readFileSync(sourcePath, 'utf8'))).toEqual(JSON.parse(readFileSync(cataloguePath, 'utf8')));
  });

  it('is exactly the extracted catalogue', (ctx) => {
    ctx.skip(!existsSync(cataloguePath), `${cataloguePath} is absent: comparison with the extracted catalogue skipped`);
    const catalogue = JSON.parse(readFileSync(cataloguePath, 'utf8')) as {
      fixed: Record<string, string>;
      withArguments: Record<string, string[]>;
    };
    expect(new Set(keys)).toEqual(new Set([...Object.keys(catalogue.fixed), ...Object.keys(catalogue.withArguments)]));
    for (const [key, text] of Object.entries(catalogue.fixed)) {
      expect(messagesFr[key as keyof typeof messagesFr], key).toBe(text);
    }
    for (const [key, pieces] of Object.entries(catalogue.withArguments)) {
      const names = pieces.filter((p) => /^\{\w+\}$/.test(p)).map((p) => p.slice(1, -1));
      const expected = pieces.map((p) => (/^\{\w+\}$/.test(p) ? String(sample[p.slice(1, -1)]) : p)).join('');
      const message = (I18n.current as unknown as Record<string, (...args: unknown[]) => string>)[key];
      expect(message?.call(I18n.current, ...names.map((n) => sample[n])), key).toBe(expected);
    }
  });

  const t = I18n.current;
  it.each([
    [
      'rgpdRequestBusinessBody with empty company and address',
      t.rgpdRequestBusinessBody('', ''),
      "Veilant,\n\nSerait-il possible d'ajouter l'entreprise suivante dans la liste de demande RGPD:\n\nMerci,\n",
    ],
    [
      'rgpdRequestBusinessBody, no space after the colon',
      t.rgpdRequestBusinessBody('Fnac', 'jean@exemple.fr'),
      "Veilant,\n\nSerait-il possible d'ajouter l'entreprise suivante dans la liste de demande RGPD:Fnac\n\nMerci,\njean@exemple.fr",
    ],
    [
      'failleDetailsContentTextPart2 with 3',
      t.failleDetailsContentTextPart2(3),
      ' a été détectée dans 3 atteinte(s) à la protection des données.',
    ],
    [
      'failleDetailsContentTextPart2 without digit grouping',
      t.failleDetailsContentTextPart2(12345),
      ' a été détectée dans 12345 atteinte(s) à la protection des données.',
    ],
    [
      'an argument inserted unchanged',
      t.forgottenPasswordSuccess("$&$1 {email} l'a"),
      "Un email a été envoyé à $&$1 {email} l'a",
    ],
    [
      'newBreachContentText',
      t.newBreachContentText('jean@exemple.fr'),
      'Votre adresse électronique jean@exemple.fr a été retrouvée sur le dark-web',
    ],
    ['subscriptionInsteadOf', t.subscriptionInsteadOf('9,99 €'), 'Au lieu de 9,99 €'],
    ['myClaimsEmpty keeps its typographic apostrophe', t.myClaimsEmpty, 'Aucune demande n’a été envoyée pour le moment'],
    [
      'rgpdRequestDescription keeps its trailing ": "',
      t.rgpdRequestDescription,
      'Vous êtes sur le point de supprimer vos données et votre compte chez : ',
    ],
    ['step1', t.step1, 'Étape 1'],
    ['supplements', t.supplements, 'SUPPLÉMENTAIRES'],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('AppLocalizationDelegate', () => {
  it.each([
    ['fr', true],
    ['fr_FR', true],
    ['fr-CA', true],
    ['FR', true],
    [{ languageCode: 'fr', countryCode: 'BE' }, true],
    [{ languageCode: 'fr', scriptCode: 'Latn' }, true],
    ['en', false],
    ['en_FR', false],
    ['de', false],
    ['', false],
  ])('isSupported(%j) → %s', (locale, supported) => {
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('never asks to reload', () => {
    expect(AppLocalizationDelegate.shouldReload()).toBe(false);
  });
});

describe('loading for a locale', () => {
  it.each([
    ['fr', 'fr'],
    ['fr-ca', 'fr_CA'],
    ['FR_fr', 'fr_FR'],
    [{ languageCode: 'fr', countryCode: '' }, 'fr'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
  ])('canonical name of %j is %s', (locale, name) => {
    expect(canonicalLocaleName(locale)).toBe(name);
  });

  it.each(['en', 'en_US', 'de_DE'])('a device set to %s still gets every text in French', async (locale) => {
    const loaded = await AppLocalizationDelegate.load(locale);
    expect(loaded.loginTitle).toBe('Connectez-vous à votre compte');
    expect(loaded.forgottenPasswordSuccess('a@b.fr')).toBe('Un email a été envoyé à a@b.fr');
  });

  it('sets the formatting locale to the canonical name', async () => {
    await I18n.load('fr-ca');
    expect(currentFormattingLocale()).toBe('fr-CA');
    await I18n.load('fr');
    expect(currentFormattingLocale()).toBe('fr');
  });

  it('is what components read below the provider, and a programming error elsewhere', async () => {
    const loaded = await I18n.load('fr');
    const wrapper = ({ children }: { children?: ReactNode }) => createElement(I18nProvider, { value: loaded }, children);
    expect(renderHook(() => I18n.of(), { wrapper }).result.current.genericErrorRetry).toBe('Veuillez réessayer');
    expect(renderHook(() => I18n.maybeOf()).result.current).toBeNull();
    expect(() => renderHook(() => I18n.of())).toThrow('I18n.of');
  });
});
