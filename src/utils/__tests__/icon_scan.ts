// Finds the icon names written as literals in the app's sources, for the icon cut's test.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export interface Found {
  name: string;
  /** file:line, relative to the folder scanned */
  at: string;
}

/** Import sources whose default export draws an icon by its `name`. */
const ICON_MODULES = /(^|\/)icon$|MaterialCommunityIcons?$/;

/** Literals an expression can end up as: 'a', cond ? 'a' : 'b', x ?? 'a', ('a' as const). */
function literals(node: ts.Node | undefined): ts.StringLiteralLike[] {
  if (!node) return [];
  if (ts.isStringLiteralLike(node)) return [node];
  if (ts.isJsxExpression(node) || ts.isParenthesizedExpression(node)) {
    return literals(node.expression);
  }
  if (ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) return literals(node.expression);
  if (ts.isConditionalExpression(node)) {
    return [...literals(node.whenTrue), ...literals(node.whenFalse)];
  }
  if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind;
    if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken) {
      return [...literals(node.left), ...literals(node.right)];
    }
    if (op === ts.SyntaxKind.AmpersandAmpersandToken) return literals(node.right);
  }
  return [];
}

const propName = (name: ts.PropertyName | ts.JsxAttributeName): string | undefined =>
  ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : undefined;

/**
 * Icon names in one source text: the `name` of an icon element, and any `icon` prop, table
 * field or variable.
 */
export function iconNamesIn(text: string, file = 'source.tsx'): Found[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const iconTags = new Set<string>();
  for (const st of source.statements) {
    if (
      ts.isImportDeclaration(st) &&
      ts.isStringLiteral(st.moduleSpecifier) &&
      ICON_MODULES.test(st.moduleSpecifier.text) &&
      st.importClause?.name
    ) {
      iconTags.add(st.importClause.name.text);
    }
  }
  const found: Found[] = [];
  const add = (nodes: ts.StringLiteralLike[]) => {
    for (const n of nodes) {
      const line = source.getLineAndCharacterOfPosition(n.getStart(source)).line + 1;
      found.push({ name: n.text, at: `${file}:${line}` });
    }
  };
  const visit = (node: ts.Node): void => {
    if (ts.isJsxAttribute(node)) {
      const attr = propName(node.name);
      const element = node.parent.parent;
      const tag = element.tagName.getText(source);
      if (attr === 'icon' || (attr === 'name' && iconTags.has(tag)))
        add(literals(node.initializer));
    } else if (
      (ts.isPropertyAssignment(node) || ts.isVariableDeclaration(node)) &&
      propName(node.name as ts.PropertyName) === 'icon'
    ) {
      // A table's entry, or a name picked before it is drawn (the kit's checkbox does so).
      add(literals(node.initializer));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every .ts/.tsx file under a folder, tests and their fixtures left out. */
export function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== 'test_support')
        out.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      out.push(path);
    }
  }
  return out.sort();
}

/** The icon names used anywhere under a folder. */
export function iconNamesUnder(dir: string): Found[] {
  return sourceFiles(dir).flatMap((file) =>
    iconNamesIn(readFileSync(file, 'utf8'), relative(dir, file)),
  );
}
