import fs from 'node:fs';
import path from 'node:path';

// The native bundles take an empty module for the parts of TanStack Query's barrels listed in
// metro.query_parts.js; a name from one of them would be undefined on the phone alone.
const root = path.resolve(__dirname, '../../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the Metro config's own CommonJS list
const unused = require(path.join(root, 'metro.query_parts.js')) as Record<string, string[]>;
const partsOf = (pkg: string) => unused[pkg] ?? [];
const g = (m: RegExpMatchArray, i: number) => m[i] ?? '';
const buildOf = (pkg: string) => path.join(root, 'node_modules', pkg, 'build', 'modern');

/** Each name a barrel exports, with the file it comes from. */
function barrelNames(pkg: string): Map<string, string> {
  const text = fs.readFileSync(path.join(buildOf(pkg), 'index.cjs'), 'utf8');
  const fileOf = new Map(
    [...text.matchAll(/const (require_\w+) = require\("\.\/([\w-]+)\.cjs"\)/g)].map((m) => [g(m, 1), g(m, 2)]),
  );
  return new Map(
    [...text.matchAll(/^exports\.(\w+) = (require_\w+)\./gm)].map((m) => [g(m, 1), fileOf.get(g(m, 2)) ?? '']),
  );
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

/** The names the app's own files import from TanStack Query, types aside. */
function appImports(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/import\s+\{([^}]*)\}\s+from\s+'@tanstack\/(?:react-query|query-core)'/g)) {
      for (const part of g(m, 1).split(',')) {
        const name = part.trim();
        if (name !== '' && !name.startsWith('type ')) names.add(name.split(/\s+as\s+/)[0] ?? name);
      }
    }
  }
  return names;
}

/** The core's names that the React bindings' kept files read. */
function bindingImports(): Set<string> {
  const dir = buildOf('@tanstack/react-query');
  const left = new Set(partsOf('@tanstack/react-query'));
  const names = new Set<string>();
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.cjs') && f !== 'index.cjs')) {
    if (left.has(file.replace(/\.cjs$/, ''))) continue;
    const text = fs.readFileSync(path.join(dir, file), 'utf8');
    for (const m of text.matchAll(/_tanstack_query_core\.(\w+)/g)) names.add(g(m, 1));
  }
  return names;
}

describe('the TanStack Query parts left out of the native bundles', () => {
  const packages = Object.keys(unused);

  it.each(packages)('are files the %s barrel names', (pkg) => {
    const files = new Set(barrelNames(pkg).values());
    expect(partsOf(pkg).filter((part) => !files.has(part))).toEqual([]);
  });

  it('hold no name the app or the kept bindings import', () => {
    const leftOut = new Set(
      packages.flatMap((pkg) =>
        [...barrelNames(pkg)].filter(([, file]) => partsOf(pkg).includes(file)).map(([n]) => n),
      ),
    );
    expect(leftOut.has('useQueries')).toBe(true);
    const used = [...appImports(), ...bindingImports()];
    expect(used).toEqual(expect.arrayContaining(['useQuery', 'QueryClient', 'notifyManager']));
    expect(used.filter((name) => leftOut.has(name))).toEqual([]);
  });
});
