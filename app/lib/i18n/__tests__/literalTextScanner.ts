import * as ts from 'typescript';

/**
 * Finds texts written straight into the code where a user would see or hear them, instead of
 * coming from the catalogue: JSX text, and literal values of the props and calls that carry
 * texts (labels, titles, placeholders, toasts, dialogs). A literal counts when it holds a word of
 * two letters or more outside `${...}`; names of things (the app's, a user's) come in as values.
 */
export interface LiteralText {
  file: string;
  line: number;
  text: string;
}

const TEXT_PROPS = new Set([
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'aria-description',
  'placeholder',
  'title',
  'label',
  'text',
  'message',
  'subheader',
  'description',
]);
// Calls whose first argument is shown: Toast.show(text), dialogs.alert(title, message), ...
const TEXT_CALLS = new Set(['show', 'alert', 'confirm', 'showSnackbar', 'showToast']);
const WORD = /\p{L}{2,}/u;

// A catalogue key handed on to be looked up later, not a text.
const KEY = /^[\w-]+(\.[\w-]+)+$/;

function wordsOutsidePlaceholders(node: ts.Node): string | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return WORD.test(node.text) && !KEY.test(node.text) ? node.text : undefined;
  if (ts.isTemplateExpression(node)) {
    const fixed = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(' ');
    return WORD.test(fixed) ? node.getText() : undefined;
  }
  if (ts.isConditionalExpression(node)) return wordsOutsidePlaceholders(node.whenTrue) ?? wordsOutsidePlaceholders(node.whenFalse);
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    return wordsOutsidePlaceholders(node.left) ?? wordsOutsidePlaceholders(node.right);
  }
  if (ts.isParenthesizedExpression(node)) return wordsOutsidePlaceholders(node.expression);
  return undefined;
}

function propName(name: ts.Node): string | undefined {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  if (ts.isJsxNamespacedName(name)) return `${name.namespace.text}:${name.name.text}`;
  return undefined;
}

export function scanLiteralTexts(file: string, text: string): LiteralText[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const found: LiteralText[] = [];
  const report = (node: ts.Node, shown: string) =>
    found.push({ file, line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1, text: shown.trim() });

  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node) && WORD.test(node.text)) report(node, node.text);
    else if (ts.isJsxExpression(node) && node.expression && ts.isJsxElement(node.parent)) {
      const shown = wordsOutsidePlaceholders(node.expression);
      if (shown !== undefined) report(node, shown);
    } else if (ts.isJsxAttribute(node) && node.initializer) {
      const name = propName(node.name);
      if (name && TEXT_PROPS.has(name)) {
        const value = ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
        const shown = value && wordsOutsidePlaceholders(value);
        if (shown !== undefined) report(node, shown);
      }
    } else if ((ts.isParameter(node) || ts.isBindingElement(node)) && node.initializer) {
      // A default shown when the caller gives no text: `doneButtonText = 'DONE'`.
      const name = ts.isIdentifier(node.name) ? node.name.text : undefined;
      const shown = name && /(Text|Label|Title|Message|label|title|message|text)$/.test(name) ? wordsOutsidePlaceholders(node.initializer) : undefined;
      if (shown !== undefined) report(node, shown);
    } else if (ts.isPropertyAssignment(node)) {
      const name = propName(node.name);
      if (name && TEXT_PROPS.has(name)) {
        const shown = wordsOutsidePlaceholders(node.initializer);
        if (shown !== undefined) report(node, shown);
      }
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const name = ts.isPropertyAccessExpression(callee) ? callee.name.text : ts.isIdentifier(callee) ? callee.text : undefined;
      const first = node.arguments[0];
      if (name && TEXT_CALLS.has(name) && first) {
        const shown = wordsOutsidePlaceholders(first);
        if (shown !== undefined) report(node, shown);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}
