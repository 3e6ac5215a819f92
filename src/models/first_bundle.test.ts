import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

const root = join(__dirname, '..', '..');

// What the first paint must not pull in: the navigator's libraries and the route table with
// every screen behind it, and the JSON decoder's library, which only the screens' answers need
// (the shared state's records take the decoded values from utils/json_values). They come through
// the root's one dynamic import instead.
const DEFERRED_PACKAGES = [/^@react-navigation\//, /^react-native-screens$/, /^react-native-safe-area-context$/, /^lossless-json$/];
const DEFERRED_FILES = ['src/models/app.tsx', 'src/navi/main_navigation.tsx'];

/** Module names a file imports for their values (type-only imports and import() calls left out). */
function valueImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const names: string[] = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause?.isTypeOnly ||
        (clause && !clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings) &&
          clause.namedBindings.elements.length > 0 && clause.namedBindings.elements.every((e) => e.isTypeOnly));
      if (!typeOnly) names.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.isTypeOnly) names.push(node.moduleSpecifier.text);
    }
  }
  return names;
}

/** The file Metro takes for a relative import in the web bundle. */
function resolveWeb(from: string, name: string): string | null {
  const base = resolve(dirname(from), name);
  const candidates = ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'].flatMap((ext) => [base + ext, join(base, `index${ext}`)]);
  return [base, ...candidates].find((p) => existsSync(p) && !p.endsWith('/')) ?? null;
}

/** Every path from the entry to something deferred, as chains of files. */
function leaks(entry: string): string[] {
  const found: string[] = [];
  const seen = new Set<string>();
  const walk = (file: string, chain: string[]) => {
    if (seen.has(file)) return;
    seen.add(file);
    const here = [...chain, relative(root, file)];
    if (DEFERRED_FILES.includes(relative(root, file))) {
      found.push(here.join(' → '));
      return;
    }
    if (!/\.(ts|tsx)$/.test(file)) return;
    for (const name of valueImports(file)) {
      if (name.startsWith('.')) {
        const next = resolveWeb(file, name);
        if (next) walk(next, here);
      } else if (DEFERRED_PACKAGES.some((p) => p.test(name))) {
        found.push([...here, name].join(' → '));
      }
    }
  };
  walk(entry, []);
  return found;
}

it('the first paint imports neither the navigator nor the route table', () => {
  expect(leaks(join(root, 'index.ts'))).toEqual([]);
});

it('the navigator module does reach them, so the check looks where it should', () => {
  expect(leaks(join(root, 'src/models/app.tsx'))).toEqual(['src/models/app.tsx']);
  const seenFromNavigator = valueImports(join(root, 'src/models/app.tsx'));
  expect(seenFromNavigator).toEqual(expect.arrayContaining(['@react-navigation/native', '../navi/main_navigation']));
});
