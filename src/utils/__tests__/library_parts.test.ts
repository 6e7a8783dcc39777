// The phone's bundle has no tree shaking: a value imported through a library's index brings
// the whole library along. The UI kit and the drawing library are taken part by part on the
// phone (utils/paper.ts, utils/svg.ts) and through their index on the web (the *.web.ts twins).
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import * as Kit from 'react-native-paper';
import ts from 'typescript';

import * as paperParts from '../paper';
import * as svgParts from '../svg';
import { sourceFiles } from './icon_scan';

const SRC = join(__dirname, '../..');

/** The names a source text takes as values from `index` (type-only imports are free). */
function valuesFrom(file: string, index: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const names: string[] = [];
  const isIndex = (node: ts.Node | undefined) =>
    node !== undefined && ts.isStringLiteral(node) && node.text === index;
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && node.expression.getText(source) === 'require') {
      if (isIndex(node.arguments[0])) names.push('require');
    }
    ts.forEachChild(node, visit);
  };
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && isIndex(statement.moduleSpecifier)) {
      const clause = statement.importClause;
      if (!clause || clause.isTypeOnly) continue;
      if (clause.name) names.push('default');
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) names.push('*');
      if (bindings && ts.isNamedImports(bindings)) {
        for (const e of bindings.elements) if (!e.isTypeOnly) names.push(e.name.text);
      }
    } else if (ts.isExportDeclaration(statement) && isIndex(statement.moduleSpecifier)) {
      if (!statement.isTypeOnly) names.push('export');
    }
  }
  visit(source);
  return names;
}

/** The names a web twin exports: `export { A, B };`. */
function webTwinExports(file: string): string[] {
  const list = /export\s*\{([^}]*)\}/.exec(readFileSync(file, 'utf8'))?.[1] ?? '';
  return list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .sort();
}

const LIBRARIES = [
  {
    index: 'react-native-paper',
    parts: paperParts as Record<string, unknown>,
    whole: Kit as Record<string, unknown>,
    twin: 'utils/paper.web.ts',
    defaultAs: '',
  },
  {
    index: 'react-native-svg',
    parts: svgParts as Record<string, unknown>,
    // The phone's bundler reads the library's sources (its "react-native" entry); Node, its
    // compiled copy.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    whole: require('react-native-svg/src') as Record<string, unknown>,
    twin: 'utils/svg.web.ts',
    defaultAs: 'Svg',
  },
];

describe.each(LIBRARIES)('$index', ({ index, parts, whole, twin, defaultAs }) => {
  test('the phone build takes no value from its index', () => {
    const found = sourceFiles(SRC)
      .filter((f) => !/\.web\.tsx?$/.test(f))
      .map((f) => [relative(SRC, f), valuesFrom(f, index)] as const)
      .filter(([, names]) => names.length > 0);
    expect(found).toEqual([]);
    // The scan does see an import from the index: the web twin's.
    expect(valuesFrom(join(SRC, twin), index).length).toBeGreaterThan(0);
  });

  test("the phone's parts are the library's own, and the web twin offers the same", () => {
    const names = Object.keys(parts).sort();
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      const own = name === defaultAs ? whole.default : whole[name];
      expect([name, parts[name]]).toEqual([name, own]);
    }
    expect(webTwinExports(join(SRC, twin))).toEqual(names);
  });
});
