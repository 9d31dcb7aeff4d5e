// What `npm install` puts in place: every package of the lock file runs on the oldest Node the project accepts, so
// that an install on it prints no engine warning.
import fs from 'node:fs';
import path from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../..');

interface LockedPackage {
  version?: string;
  engines?: { node?: string } | string[];
  dev?: boolean;
  optional?: boolean;
}

function readJson<T>(file: string): T {
  return JSON.parse(fs.readFileSync(path.join(ROOT, file), 'utf8')) as T;
}

/** The packages of the lock file whose declared Node range leaves out `node`. */
function packagesRefusing(packages: Record<string, LockedPackage>, node: string): string[] {
  const refusing: string[] = [];
  for (const [where, locked] of Object.entries(packages)) {
    const range = Array.isArray(locked.engines) ? undefined : locked.engines?.node;
    if (where === '' || range === undefined) continue;
    if (!semver.satisfies(node, range, { includePrerelease: true })) refusing.push(`${where}@${locked.version} (node ${range})`);
  }
  return refusing;
}

describe('the installed packages', () => {
  const project = readJson<{ engines: { node: string } }>('package.json');
  const oldest = semver.minVersion(project.engines.node)?.version ?? '';

  it('are told apart by their Node range', () => {
    const fixture = {
      '': { engines: { node: '>=99' } },
      'node_modules/old-friend': { version: '1.0.0', engines: { node: '18 || 20 || >=22' } },
      'node_modules/newcomer': { version: '2.0.2', engines: { node: '>=22' } },
      'node_modules/silent': { version: '3.0.0' },
    };
    expect(packagesRefusing(fixture, '20.19.0')).toEqual(['node_modules/newcomer@2.0.2 (node >=22)']);
  });

  it(`all run on the oldest Node the project accepts (${project.engines.node})`, () => {
    expect(oldest).not.toBe('');
    const lock = readJson<{ packages: Record<string, LockedPackage> }>('package-lock.json');
    expect(packagesRefusing(lock.packages, oldest)).toEqual([]);
  });
});
