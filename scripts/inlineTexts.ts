// Finds the texts a source file writes inline instead of taking them from the message catalogue: JSX text,
// text-carrying attributes, dialog and pop-up settings, pop-up calls.
import ts from 'typescript';

/** Attributes and settings whose value a user reads or hears. */
const TEXT_NAMES = new Set([
  'placeholder',
  'label',
  'aria-label',
  'aria-valuetext',
  'aria-roledescription',
  'title',
  'alt',
  'header',
  'subHeader',
  'message',
  'text',
  'button',
  'cancel',
  'cancelText',
  'okText',
  'doneText',
  'helperText',
  'errorText',
  'name',
  'back',
]);

/** A text with words in it, not a message key (`area.name`) or another dotted name. */
export const hasWords = (s: string) => /\p{L}{2,}/u.test(s) && !/^[a-z][\w-]*(\.[\w-]+)+$/i.test(s);

/** Inside an error, a log line or a thrown value: read by developers, not users. */
function forDevelopers(node: ts.Node): boolean {
  for (let n: ts.Node | undefined = node.parent; n; n = n.parent) {
    if (ts.isThrowStatement(n)) return true;
    if (ts.isNewExpression(n) && /Error$/.test(n.expression.getText())) return true;
    if (ts.isCallExpression(n) && /^console\./.test(n.expression.getText())) return true;
    // An error class's message.
    if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.SuperKeyword) return true;
    if (ts.isFunctionLike(n)) return false;
  }
  return false;
}

/** A navigation state or fetch declaration: its `name` is an identifier, not a text. */
const ROUTING_KEYS = new Set(['url', 'parent', 'run', 'controller', 'abstract', 'fetches']);
function isRouting(object: ts.Node): boolean {
  return (
    ts.isObjectLiteralExpression(object) &&
    object.properties.some((p) => p.name !== undefined && ROUTING_KEYS.has(p.name.getText()))
  );
}

/** Inline texts of one file, as "line: text". */
/**
 * `vocabulary`: the controller's names (outputs, colours, modes) that the catalogue translates where they
 * are shown; data tables may hold them.
 */
export function inlineTexts(
  file: string,
  text: string,
  vocabulary: ReadonlySet<string> = new Set(),
): string[] {
  const sf = ts.createSourceFile(
    file,
    text,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: string[] = [];
  const at = (n: ts.Node, s: string) =>
    found.push(`${sf.getLineAndCharacterOfPosition(n.getStart()).line + 1}: ${s}`);
  const literal = (n: ts.Node | undefined): string | undefined =>
    n && (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n))
      ? n.text
      : n && ts.isTemplateExpression(n)
        ? n.head.text + n.templateSpans.map((s) => s.literal.text).join(' ')
        : undefined;
  const visit = (n: ts.Node) => {
    if (ts.isJsxText(n) && hasWords(n.text)) at(n, n.text.trim());
    if (ts.isJsxAttribute(n) && TEXT_NAMES.has(n.name.getText(sf)) && n.name.getText(sf) !== 'name') {
      const init = n.initializer;
      const value = init && ts.isJsxExpression(init) ? literal(init.expression) : literal(init);
      if (value !== undefined && hasWords(value)) at(n, `${n.name.getText(sf)}="${value}"`);
    }
    if (
      ts.isPropertyAssignment(n) &&
      TEXT_NAMES.has(n.name.getText(sf).replace(/['"]/g, '')) &&
      !isRouting(n.parent)
    ) {
      // Templates in data are judged as sentences (below): `Aux ${n}` names an output.
      const value = ts.isTemplateExpression(n.initializer) ? undefined : literal(n.initializer);
      if (value !== undefined && hasWords(value) && !vocabulary.has(value)) {
        at(n, `${n.name.getText(sf)}: "${value}"`);
      }
    }
    // A sentence put together in code: `Start At - ${time}`.
    // A template handed to a function is its argument (a step's key, an address), judged by the call rule.
    if (ts.isTemplateExpression(n) && !forDevelopers(n) && !ts.isCallExpression(n.parent)) {
      const parts = [n.head.text, ...n.templateSpans.map((s) => s.literal.text)];
      // Words between the values ("${name} runs until ${time}", "${name} from ${a} to ${b}").
      const sentence = parts.some((p) => /\p{L}{2,} +\p{L}|\p{L}{2,}: |^ +\p{L}{2,} +$/u.test(p));
      // Class lists ("dlg-panel dlg-${kind}") are not texts.
      const classes = parts.every((p) => /^[a-z0-9 _-]*$/.test(p)) && parts.some((p) => p.includes('-'));
      if (sentence && !classes) at(n, `\`${parts.join('${}')}\``);
    }
    // popup.alert('Title', 'Text') and the like.
    if (
      ts.isCallExpression(n) &&
      ts.isPropertyAccessExpression(n.expression) &&
      /^(alert|confirm|prompt|show|toast|notify)$/.test(n.expression.name.text)
    ) {
      for (const a of n.arguments) {
        const value = literal(a);
        if (value !== undefined && hasWords(value)) at(a, `${n.expression.name.text}("${value}")`);
      }
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return found;
}
