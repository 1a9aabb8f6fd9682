/*
 * Reads the app's sources from disk, builds a map of which file imports which, and holds it to
 * three rules: no circles, `platform` and `api` import only downwards, and the transport files are
 * imported only from inside `api/`. The graph is built once, while the tests are being collected,
 * and the rule tests share it. Paths in it are relative to `src/`, so the first segment of a path
 * names its layer.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The import graph of the app's own code, type-only imports included: they tie files as surely.
const SRC = path.join(__dirname);
const EXTENSIONS = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.js', '.d.ts'];

/**
 * Test files and folders named `test` are left out, so the rules do not bind them. Declaration
 * files pass the filter, as their names end in `.ts` too.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(full);
    return /\.(tsx?|js)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Package names do not start with a dot and give an empty list, which keeps the graph to the app's
 * own files. For './categories' it tries the bare path, then `categories.ts` and the other
 * endings, then `categories/index.ts` and so on; a folder of that name fails `isFile`.
 */
function resolve(from: string, specifier: string): string[] {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => path.join(base, 'index' + e))];
  // A platform pair is one module: both files count as what the import names.
  const found = candidates.filter((c) => fs.existsSync(c) && fs.statSync(c).isFile());
  // With `x.js` and `x.d.ts` side by side only `x.js` is kept; a declaration counts when it is the
  // sole match.
  return found.filter((f) => !f.endsWith('.d.ts') || found.length === 1);
}

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    const targets = info.importedFiles.flatMap((f) => resolve(file, f.fileName));
    graph.set(path.relative(SRC, file), [...new Set(targets.map((t) => path.relative(SRC, t)))]);
  }
  return graph;
}

/** Every circle of imports, each as the files in it (Tarjan's strongly connected parts). */
function circles(graph: Map<string, string[]>): string[][] {
  // `index` numbers the files in the order they are visited, and `low` holds the smallest number a
  // file is known to lead back to. `stack` keeps visited files whose circle is not settled yet.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      // A new target is visited first and hands its `low` up. A target still on the stack closes a
      // circle; one already popped belongs to a finished part and is passed over.
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!));
    }
    // Nothing here leads further back, so the node and all above it on the stack form one part.
    // With a → b → c → a numbered 0, 1, 2, c takes `low` 0 from a, b takes it from c, and the
    // three are popped together at a.
    if (low.get(node) === index.get(node)) {
      const part: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        part.push(member);
      } while (member !== node);
      // A part of one file is a circle only if the file imports itself. Sorting keeps the result
      // independent of the order of visits.
      if (part.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(part.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

/** The folders from the bottom up: a file may import from its own layer or one below. */
const LAYER_BELOW: Record<string, readonly string[]> = {
  platform: [],
  api: ['platform'],
};

describe('the import graph of src/', () => {
  const graph = importGraph();

  it('has no circle', () => {
    expect(circles(graph)).toEqual([]);
  });

  it.each(Object.entries(LAYER_BELOW))('%s/ imports only from itself and the layers below it', (layer, below) => {
    const upward = [...graph]
      .filter(([file]) => file.startsWith(layer + path.sep))
      .flatMap(([file, targets]) => targets.map((t) => [file, t] as const))
      .filter(([, target]) => ![layer, ...below].includes(target.split(path.sep)[0]!));
    expect(upward).toEqual([]);
  });

  it('sends requests only from api/', () => {
    const transport = ['api/http.ts', 'api/http_transport.ts', 'api/http_types.ts'];
    const outside = [...graph]
      .filter(([file]) => !file.startsWith('api' + path.sep))
      .filter(([, targets]) => targets.some((t) => transport.includes(t)))
      .map(([file]) => file);
    expect(outside).toEqual([]);
  });

  it('finds a circle where there is one', () => {
    // `d.ts` imports into the circle but nothing leads back to it, so it must not appear in the
    // result.
    const made = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts']],
      ['d.ts', ['a.ts']],
    ]);
    expect(circles(made)).toEqual([['a.ts', 'b.ts', 'c.ts']]);
  });
});
