// @vitest-environment node
// The layer rules of eslint.config.js, run on small files as if they stood at the given places.
import { ESLint } from 'eslint';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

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
    ['a screen in values/', 'app/src/values/probe.ts', "import { ScanCard } from '../faille/scan_card';\nexport const probe = ScanCard;\n", 'no-restricted-imports'],
    ['api/ in platform/', 'app/src/platform/probe.ts', "import { Api } from '../api/api';\nexport const probe = Api;\n", 'no-restricted-imports'],
    ['a component in the geometry', 'app/src/mobile/polygon_path_drawer.ts', "import { Background } from './background';\nexport const probe = Background;\n", 'no-restricted-imports'],
    ['the HTTP frame in a screen', 'app/src/mobile/home/probe.tsx', "import { send } from '../../api/api';\nexport const probe = send;\n", 'no-restricted-imports'],
    ['the device store in a screen', 'app/src/faille/probe.tsx', "import { prefsStore } from '../platform/storage';\nexport const probe = prefsStore;\n", 'no-restricted-imports'],
    ['the device store in a repository', 'app/src/api/repositories/probe.ts', "import { prefsStore } from '../../platform/storage';\nexport const probe = prefsStore;\n", 'no-restricted-imports'],
    ['a screen in ui/', 'app/src/ui/probe.tsx', "import { FaillePage } from '../mobile/home/faille_page';\nexport const probe = FaillePage;\n", 'no-restricted-imports'],
  ])('refuse %s', async (_case, file, code, rule) => {
    expect(await problems(file, code)).toEqual([rule]);
  });

  it.each([
    ['the browser in platform/', 'app/src/platform/probe.ts', 'export const here = () => window.location.href;\n'],
    ['the start-up error box', 'app/src/main.tsx', 'export const root = () => document.getElementById("root");\n'],
    ['the browser in a test', 'app/test/probe.test.ts', 'export const here = () => window.location.href;\n'],
    ['a facility of the platform in values/', 'app/src/values/probe.ts', "import { debugLog } from '../platform/log';\nexport const probe = debugLog;\n"],
    ['the device store in values/', 'app/src/values/probe.ts', "import { prefsStore } from '../platform/storage';\nexport const probe = prefsStore;\n"],
    ['the scan record in values/', 'app/src/values/probe.ts', "import { Scan } from '../faille/scan';\nexport const probe = Scan;\n"],
    ['a repository and the data hook in a screen', 'app/src/mobile/home/probe.tsx', "import { HipbRepository } from '../../api/repositories/hipb_repository';\nimport { usePageData } from '../../ui/use_page_data';\nexport const probe = [HipbRepository, usePageData];\n"],
    ['URL and AbortController anywhere', 'app/src/helpers/probe.ts', "export const probe = [new URL('https://a.b'), new AbortController()];\n"],
  ])('allow %s', async (_case, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});
