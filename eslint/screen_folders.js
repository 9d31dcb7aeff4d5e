// The rule between screen folders: a screen folder imports another one only through that folder's public entry
// (index.ts), so that what a feature shows others is written down in one place.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/** The layers below the screens: every other folder of app/src is a screen folder. */
export const LOWER_LAYERS = ['api', 'values', 'helpers', 'platform', 'ui', 'generated', 'texts'];
/** Folders that group screen folders: their own files are one screen folder, each of their subfolders another. */
export const GROUPS = ['mobile', 'web', 'mobile/home'];

const subfolders = (dir) => readdirSync(dir).filter((name) => statSync(join(dir, name)).isDirectory());

/** Every screen folder of `srcDir`, as paths relative to it ("mobile/home/rgpd"), read from the tree itself. */
export function screenFolders(srcDir) {
  const found = [];
  const visit = (folder) => {
    found.push(folder);
    if (GROUPS.includes(folder)) for (const name of subfolders(join(srcDir, folder))) visit(`${folder}/${name}`);
  };
  for (const name of subfolders(srcDir)) if (!LOWER_LAYERS.includes(name)) visit(name);
  return found;
}

const withoutExtension = (path) => path.replace(/\.(tsx?|jsx?|mjs)$/, '');

export function screenFoldersRule(srcDir) {
  const folders = screenFolders(srcDir).sort((a, b) => b.length - a.length);
  const toSrc = (path) => relative(srcDir, path).split(sep).join('/');
  /** The screen folder a file (a path inside app/src) belongs to: the deepest one holding it. */
  const folderOf = (file) => folders.find((folder) => file.startsWith(`${folder}/`)) ?? null;
  return {
    meta: {
      type: 'problem',
      docs: { description: 'Screen folders import each other only through their public entry (index.ts).' },
      schema: [],
    },
    create(context) {
      const importer = toSrc(context.filename);
      // Outside app/src, or in a lower layer (whose own rules keep it from the screens).
      if (importer.startsWith('..') || LOWER_LAYERS.includes(importer.split('/')[0])) return {};
      const own = folderOf(importer);
      const check = (node) => {
        const source = node.source;
        if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
        const target = toSrc(resolve(dirname(context.filename), source.value));
        if (target.startsWith('..')) return;
        const bare = withoutExtension(target);
        // The folder itself or its index: the public entry.
        const entry = bare.endsWith('/index') ? bare.slice(0, -'/index'.length) : bare;
        if (folders.includes(entry) && (existsSync(join(srcDir, entry, 'index.ts')) || existsSync(join(srcDir, entry, 'index.tsx')))) return;
        const other = folderOf(target);
        if (other === null || other === own) return;
        context.report({
          node: source,
          message: `${other}/ is another screen folder: import it through its public entry (${other}/index.ts), or move what both use down to ui/ or helpers/.`,
        });
      };
      return {
        ImportDeclaration: check,
        ExportNamedDeclaration: check,
        ExportAllDeclaration: check,
        ImportExpression: check,
      };
    },
  };
}
