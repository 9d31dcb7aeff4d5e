// @vitest-environment node
// The layer rules of eslint.config.js, run on small files as if they stood at the given places.
import { ESLint } from 'eslint';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { screenFolders, screenFoldersRule } from '../../../eslint/screen_folders.js';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const eslint = new ESLint({ cwd: repoRoot });

async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(repoRoot, file) });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('the layer rules', () => {
  it.each([
    ['a browser global in values/', 'app/src/values/probe.ts', 'export const here = () => window.location.href;\n', 'no-restricted-globals'],
    ['a timer in a screen', 'app/src/mobile/home/probe.tsx', 'export const later = () => setTimeout(() => {}, 0);\n', 'no-restricted-globals'],
    ['a Node global in the app', 'app/src/ui/probe.ts', 'export const mode = process.env.NODE_ENV;\n', 'no-restricted-globals'],
    ['the browser through globalThis', 'app/src/ui/probe.ts', 'export const doc = globalThis.document;\n', 'no-restricted-properties'],
    ['React in api/', 'app/src/api/probe.ts', "import { useState } from 'react';\nexport const probe = useState;\n", 'no-restricted-imports'],
    ['a platform component in helpers/', 'app/src/helpers/probe.ts', "import { Hero } from '../platform/hero';\nexport const probe = Hero;\n", 'no-restricted-imports'],
    ['a screen in values/', 'app/src/values/probe.ts', "import { ScanCard } from '../mobile/home/faille/scan_card';\nexport const probe = ScanCard;\n", 'no-restricted-imports'],
    ['api/ in platform/', 'app/src/platform/probe.ts', "import { Api } from '../api/api';\nexport const probe = Api;\n", 'no-restricted-imports'],
    ['anything but itself in the geometry', 'app/src/helpers/geometry/polygon_path_drawer.ts', "import { observeSize } from '../../platform/resize';\nexport const probe = observeSize;\n", 'no-restricted-imports'],
    ['the HTTP frame in a screen', 'app/src/mobile/home/probe.tsx', "import { send } from '../../api/api';\nexport const probe = send;\n", 'no-restricted-imports'],
    ['the device store in a screen', 'app/src/mobile/home/faille/probe.tsx', "import { prefsStore } from '../../../platform/storage';\nexport const probe = prefsStore;\n", 'no-restricted-imports'],
    ['the device store in a repository', 'app/src/api/repositories/probe.ts', "import { prefsStore } from '../../platform/storage';\nexport const probe = prefsStore;\n", 'no-restricted-imports'],
    ['a screen in ui/', 'app/src/ui/probe.tsx', "import { FaillePage } from '../mobile/home/faille/faille_page';\nexport const probe = FaillePage;\n", 'no-restricted-imports'],
  ])('refuse %s', async (_case, file, code, rule) => {
    expect(await problems(file, code)).toEqual([rule]);
  });

  it.each([
    ['the browser in platform/', 'app/src/platform/probe.ts', 'export const here = () => window.location.href;\n'],
    ['the start-up error box', 'app/src/main.tsx', 'export const root = () => document.getElementById("root");\n'],
    ['the browser in a test', 'app/test/probe.test.ts', 'export const here = () => window.location.href;\n'],
    ['a facility of the platform in values/', 'app/src/values/probe.ts', "import { debugLog } from '../platform/log';\nexport const probe = debugLog;\n"],
    ['the device store in values/', 'app/src/values/probe.ts', "import { prefsStore } from '../platform/storage';\nexport const probe = prefsStore;\n"],
    ['the scan record in values/', 'app/src/values/probe.ts', "import { Scan } from '../api/models/scan';\nexport const probe = Scan;\n"],
    ['a repository and the data hook in a screen', 'app/src/mobile/home/probe.tsx', "import { HipbRepository } from '../../api/repositories/hipb_repository';\nimport { usePageData } from '../../ui/use_page_data';\nexport const probe = [HipbRepository, usePageData];\n"],
    ['URL and AbortController anywhere', 'app/src/helpers/probe.ts', "export const probe = [new URL('https://a.b'), new AbortController()];\n"],
  ])('allow %s', async (_case, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});

describe('the rule between screen folders', () => {
  it.each([
    ['a deep import into a sibling section', 'app/src/mobile/home/rgpd/probe.tsx', "import { ScanCard } from '../faille/scan_card';\nexport const probe = ScanCard;\n"],
    ['a section page loaded from another folder without its entry', 'app/src/mobile/home/probe.tsx', "export const load = () => import('./rgpd/rgpd_page');\n"],
    ['a re-export of another folder’s module', 'app/src/mobile/home/faille/probe.ts', "export { useOpenArticle } from '../feed/open_article';\n"],
    ['a sub-folder reaching up into its group’s files', 'app/src/mobile/home/rgpd/probe.tsx', "import { HOME_SECTIONS } from '../home_sections';\nexport const probe = HOME_SECTIONS;\n"],
    ['a group reaching into a sub-folder', 'app/src/mobile/probe.tsx', "import { Login } from './login/login';\nexport const probe = Login;\n"],
    ['the root reaching past an entry', 'app/src/probe.tsx', "import { VeilantRouter } from './web/routes/router_delegate';\nexport const probe = VeilantRouter;\n"],
    ['another folder’s style sheet', 'app/src/web/home/probe.tsx', "import '../../mobile/login/login.css';\n"],
  ])('refuse %s', async (_case, file, code) => {
    expect(await problems(file, code)).toEqual(['veilant/screen-folders']);
  });

  it.each([
    ['another folder through its entry', 'app/src/mobile/home/faille/probe.tsx', "import { useOpenArticle } from '../feed';\nexport const probe = useOpenArticle;\n"],
    ['the entry named with its file', 'app/src/mobile/home/probe.tsx', "import { RequestsPage } from './rgpd/index';\nexport const probe = RequestsPage;\n"],
    ['a folder’s own modules', 'app/src/mobile/home/rgpd/probe.tsx', "import { RgpdItem } from './rgpd_item';\nexport const probe = RgpdItem;\n"],
    ['ui/ and below from a screen', 'app/src/mobile/home/rgpd/probe.tsx', "import { Background } from '../../../ui/background';\nimport { formatShortDate } from '../../../helpers/format';\nexport const probe = [Background, formatShortDate];\n"],
  ])('allow %s', async (_case, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });

  // A fresh tree stands for app/src with a feature folder added: the rule covers it without being told.
  const tree = mkdtempSync(join(tmpdir(), 'veilant-screens-'));
  afterAll(() => rmSync(tree, { recursive: true, force: true }));
  for (const folder of ['api/models', 'ui', 'helpers/geometry', 'household/parts', 'mobile/login', 'mobile/home/rgpd', 'web/routes']) {
    mkdirSync(join(tree, folder), { recursive: true });
  }
  writeFileSync(join(tree, 'household/index.ts'), 'export {};\n');
  const linter = new ESLint({
    cwd: tree,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.ts'],
        plugins: { veilant: { rules: { 'screen-folders': screenFoldersRule(tree) } } },
        rules: { 'veilant/screen-folders': 'error' },
      },
    ],
  });
  const lint = async (file: string, code: string) => {
    const [result] = await linter.lintText(code, { filePath: join(tree, file) });
    return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
  };

  it('derives the screen folders from the tree: the top folders outside the lower layers and the groups’ sub-folders', () => {
    expect(screenFolders(tree).sort()).toEqual(['household', 'mobile', 'mobile/home', 'mobile/home/rgpd', 'mobile/login', 'web', 'web/routes']);
  });

  it.each([
    ['into the new folder past its entry', 'mobile/home/rgpd/probe.ts', "export { a } from '../../../household/parts/a';\n", ['veilant/screen-folders']],
    ['into the new folder through its entry', 'mobile/home/rgpd/probe.ts', "export { a } from '../../../household';\n", []],
    ['out of the new folder past an entry', 'household/parts/probe.ts', "export { a } from '../../mobile/home/rgpd/a';\n", ['veilant/screen-folders']],
    ['within the new folder, across its own sub-folders', 'household/probe.ts', "export { a } from './parts/a';\n", []],
  ])('a new feature folder: an import %s', async (_case, file, code, expected) => {
    expect(await lint(file, code)).toEqual(expected);
  });
});
