/**
 * Splits a string into text and tag segments. parseMarkup looks for each '[' and hands its index
 * to readTag, which returns the tag with the index just past its ']', or null, and then the
 * bracket joins the running text. The sticky expressions NAME and WORD are shared between calls,
 * so lastIndex has to be set before each exec.
 */
export type MarkupSegment = { kind: 'text'; text: string } | { kind: 'tag'; name: string; attributes: Record<string, string> };

const NAME = /[A-Za-z_][\w-]*/y;
const WORD = /[^\s\]']+/y;

function readTag(source: string, start: number): { segment: MarkupSegment; end: number } | null {
  let at = start + 1;
  NAME.lastIndex = at;
  const name = NAME.exec(source);
  if (!name) return null;
  at = NAME.lastIndex;
  const attributes: Record<string, string> = {};
  for (;;) {
    const spaces = /\s*/y;
    spaces.lastIndex = at;
    spaces.exec(source);
    const gap = spaces.lastIndex - at;
    at = spaces.lastIndex;
    if (source[at] === ']') return { segment: { kind: 'tag', name: name[0], attributes }, end: at + 1 };
    // Attributes need whitespace before them: in "[a b='x'c=y]" the c follows the quote directly,
    // so the whole bracket stays text.
    if (gap === 0) return null;
    NAME.lastIndex = at;
    const key = NAME.exec(source);
    if (!key || source[NAME.lastIndex] !== '=') return null;
    at = NAME.lastIndex + 1;
    if (source[at] === "'") {
      const close = source.indexOf("'", at + 1);
      if (close < 0) return null;
      attributes[key[0]] = source.slice(at + 1, close);
      at = close + 1;
    } else {
      WORD.lastIndex = at;
      const word = WORD.exec(source);
      if (!word) return null;
      attributes[key[0]] = word[0];
      at = WORD.lastIndex;
    }
  }
}

/** Splits text with inline "[name key=value key='any text']" tags; a bracket that opens no valid tag stays text. */
export function parseMarkup(source: string): MarkupSegment[] {
  const segments: MarkupSegment[] = [];
  let text = '';
  let at = 0;
  while (at < source.length) {
    const open = source.indexOf('[', at);
    if (open < 0) {
      text += source.slice(at);
      break;
    }
    text += source.slice(at, open);
    const tag = readTag(source, open);
    if (!tag) {
      // Only the bracket is consumed, so a later tag is still found: "[a [b]" gives the text "[a "
      // and the tag b.
      text += '[';
      at = open + 1;
      continue;
    }
    if (text) segments.push({ kind: 'text', text });
    text = '';
    segments.push(tag.segment);
    at = tag.end;
  }
  if (text) segments.push({ kind: 'text', text });
  return segments;
}
