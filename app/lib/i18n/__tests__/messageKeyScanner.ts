import * as ts from 'typescript';
import { Routes } from '../../navigation/Routes';

/**
 * Finds the catalogue keys that source code looks up with literal keys. The convention:
 *
 * - `t('a.b')`, `this.t('a.b')`, `props.t('a.b')`: the key as written, or under one of the file's
 *   scopes. A file's scopes are the string literals given to a constant or class property whose
 *   name ends in "scope" (`const MESSAGE_SCOPE = 'screen.Preview'`), as screens do whose base
 *   scopes `t` to "screen." and their route name; `useScreen(Routes.App.NAME, ...)` scopes the file
 *   to "screen." and that route's name in the same way.
 * - `scoped('a')('b')`, and `x('b')` or `this.x('b')` after `x = scoped('a')`: the key "a.b".
 * - Keys built at run time, and lookups that pass a `defaultValue`, are not checked.
 */
export interface KeyUse {
  file: string;
  line: number;
  key: string;
  /** The full keys that would satisfy the lookup; one of them must exist. */
  candidates: string[];
}

const trimDots = (text: string) => text.replace(/^\.+|\.+$/g, '');

function literalText(node: ts.Node | undefined): string | undefined {
  return node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : undefined;
}

function calleeName(callee: ts.Expression): string | undefined {
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

function bindingName(name: ts.Node): string | undefined {
  if (ts.isIdentifier(name) || ts.isPrivateIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  if (ts.isPropertyAccessExpression(name)) return name.name.text;
  return undefined;
}

/** The prefix when `node` is `scoped('prefix')`. */
function scopedPrefix(node: ts.Node | undefined): string | undefined {
  if (!node || !ts.isCallExpression(node) || calleeName(node.expression) !== 'scoped') return undefined;
  const prefix = literalText(node.arguments[0]);
  return prefix === undefined ? undefined : trimDots(prefix);
}

function passesDefault(call: ts.CallExpression): boolean {
  const options = call.arguments[1];
  return (
    options !== undefined &&
    ts.isObjectLiteralExpression(options) &&
    options.properties.some((property) => property.name !== undefined && bindingName(property.name) === 'defaultValue')
  );
}

/** The route name when `node` is `useScreen(Routes.App.NAME, ...)` or `useScreen('Name', ...)`. */
function screenRoute(node: ts.CallExpression): string | undefined {
  if (calleeName(node.expression) !== 'useScreen') return undefined;
  const first = node.arguments[0];
  const literal = literalText(first);
  if (literal !== undefined) return literal;
  if (first && ts.isPropertyAccessExpression(first) && ts.isPropertyAccessExpression(first.expression)) {
    const group = first.expression.name.text as keyof typeof Routes;
    const names = Routes[group] as Record<string, string> | undefined;
    if (ts.isIdentifier(first.expression.expression) && first.expression.expression.text === 'Routes' && names) return names[first.name.text];
  }
  return undefined;
}

export function scanSource(file: string, text: string): KeyUse[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const scopes: string[] = [];
  const lookups = new Map<string, string>();
  const calls: ts.CallExpression[] = [];

  const visit = (node: ts.Node) => {
    let name: ts.Node | undefined;
    let value: ts.Node | undefined;
    if (ts.isVariableDeclaration(node) || ts.isPropertyDeclaration(node)) [name, value] = [node.name, node.initializer];
    else if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken) [name, value] = [node.left, node.right];
    const bound = name && bindingName(name);
    if (bound && value) {
      const prefix = scopedPrefix(value);
      const scope = literalText(value);
      if (prefix !== undefined) lookups.set(bound, prefix);
      else if (scope !== undefined && /scope$/i.test(bound)) scopes.push(trimDots(scope));
    }
    if (ts.isCallExpression(node)) {
      calls.push(node);
      const route = screenRoute(node);
      if (route !== undefined) scopes.push(`screen.${route}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);

  const uses: KeyUse[] = [];
  for (const call of calls) {
    const key = literalText(call.arguments[0]);
    if (key === undefined || passesDefault(call)) continue;
    const direct = scopedPrefix(call.expression);
    const name = calleeName(call.expression);
    let candidates: string[] | undefined;
    if (direct !== undefined) candidates = [`${direct}.${key}`];
    else if (name !== undefined && lookups.has(name)) candidates = [`${lookups.get(name)}.${key}`];
    else if (name === 't') candidates = [key, ...scopes.map((scope) => `${scope}.${key}`)];
    if (!candidates) continue;
    const line = source.getLineAndCharacterOfPosition(call.getStart(source)).line + 1;
    uses.push({ file, line, key, candidates });
  }
  return uses;
}
