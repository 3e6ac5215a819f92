/*
 * Keeps the reduced react-native-svg module in step with the drawings. It reads the subset's
 * exports as text, parses the app's TypeScript sources for imported elements and scans the SVG
 * assets for tags, then compares the names. A further check looks for transform attributes in both
 * kinds of drawing. Nothing is rendered: the tests work on source files alone.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

const root = join(__dirname, '..', '..');
const subsetFile = join(__dirname, 'svg_subset.js');

/**
 * Walks the folder recursively and returns full paths; the test sees the bare file name.
 */
function filesUnder(dir: string, test: (name: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return name === 'node_modules' ? [] : filesUnder(p, test);
    return test(name) ? [p] : [];
  });
}

/** Names the devices' subset exports, each with the package source it comes from. */
function subsetExports(): Map<string, string> {
  const source = readFileSync(subsetFile, 'utf8');
  const out = new Map<string, string>();
  // Matches the default re-export form with single quotes. Without an `as` part the name is
  // undefined and is filed under 'default'.
  for (const [, name, from] of source.matchAll(/export \{ default(?: as (\w+))? \} from '([^']+)';/g)) {
    out.set(name ?? 'default', from);
  }
  return out;
}

/** Our sources that take values from react-native-svg, parsed. */
function drawingSources(): ts.SourceFile[] {
  return filesUnder(join(root, 'src'), (n) => /\.tsx?$/.test(n))
    .map((file) => ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX))
    .filter((sf) =>
      sf.statements.some(
        (node) =>
          ts.isImportDeclaration(node) &&
          ts.isStringLiteral(node.moduleSpecifier) &&
          node.moduleSpecifier.text === 'react-native-svg' &&
          !node.importClause?.isTypeOnly,
      ),
    );
}

/** Value imports from react-native-svg in our sources: the default and the named elements. */
function importedElements(): Map<string, string> {
  // Maps each element to one file that uses it; a later file replaces an earlier one, which is
  // enough for the failure message.
  const used = new Map<string, string>();
  for (const sf of drawingSources()) {
    const file = sf.fileName;
    for (const node of sf.statements) {
      if (!ts.isImportDeclaration(node) || !ts.isStringLiteral(node.moduleSpecifier)) continue;
      if (node.moduleSpecifier.text !== 'react-native-svg' || node.importClause?.isTypeOnly) continue;
      if (node.importClause?.name) used.set('default', relative(root, file));
      const bindings = node.importClause?.namedBindings;
      if (bindings && ts.isNamedImports(bindings)) {
        // An alias is looked up by the package's own name: `Rect as Box` counts as Rect. Type
        // imports vanish at build time and need no export.
        for (const e of bindings.elements) if (!e.isTypeOnly) used.set((e.propertyName ?? e.name).text, relative(root, file));
      }
    }
  }
  return used;
}

/** `transform` attributes in our drawings, as file:line. */
function transformAttributes(): string[] {
  const found: string[] = [];
  for (const sf of drawingSources()) {
    const visit = (node: ts.Node): void => {
      // The pattern is anchored at the end alone, so gradientTransform and patternTransform count
      // too.
      if (ts.isJsxAttribute(node) && ts.isIdentifier(node.name) && /transform$/i.test(node.name.text)) {
        // The sources are parsed without parent links, so getStart needs the file passed in. Lines
        // count from zero there, hence the added one.
        found.push(`${relative(root, sf.fileName)}:${sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  for (const file of filesUnder(join(root, 'assets'), (n) => n.endsWith('.svg'))) {
    if (/transform\s*=/i.test(readFileSync(file, 'utf8'))) found.push(relative(root, file));
  }
  return found;
}

/** Elements the SVG files draw: the transformer turns <rect> into Rect, <linearGradient> into LinearGradient. */
function drawnElements(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of filesUnder(join(root, 'assets'), (n) => n.endsWith('.svg'))) {
    // A letter must follow the bracket, so closing tags, comments and the XML declaration are
    // passed over.
    for (const [, tag] of readFileSync(file, 'utf8').matchAll(/<([a-zA-Z]+)[\s/>]/g)) {
      // The root svg tag maps to the default export; g becomes G and path becomes Path.
      const name = tag === 'svg' ? 'default' : tag[0].toUpperCase() + tag.slice(1);
      used.set(name, relative(root, file));
    }
  }
  return used;
}

it('the devices’ subset of react-native-svg has every element the app imports or draws', () => {
  const exported = subsetExports();
  // Joined as lists, not as one map, so an element missing for both a source and an asset is
  // reported with both places.
  const missing = [...importedElements(), ...drawnElements()]
    .filter(([name]) => !exported.has(name))
    .map(([name, where]) => `${name} (${where})`);
  expect(missing).toEqual([]);
});

it('takes each element from the package source of that name', () => {
  const exported = subsetExports();
  expect(exported.get('default')).toBe('react-native-svg/src/elements/Svg');
  // Catches an export wired to the wrong module, such as Circle taken from Ellipse, and a path the
  // installed package does not have.
  for (const [name, from] of exported) {
    expect(from).toBe(`react-native-svg/src/elements/${name === 'default' ? 'Svg' : name}`);
    expect(existsSync(join(root, 'node_modules', `${from}.tsx`))).toBe(true);
  }
});

it('our drawings give no transform attribute, whose parsers the devices’ bundle leaves out', () => {
  // Guards the next check: if the search found no sources, an empty list of transforms would prove
  // nothing about them.
  expect(drawingSources().length).toBeGreaterThan(3);
  expect(transformAttributes()).toEqual([]);
});
