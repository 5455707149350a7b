const TAIL_BEFORE_EXTENSION = 3;
const TAIL_WITHOUT_EXTENSION = 6;

/**
 * The part that may be cut and the end that always shows: the extension with a few characters
 * before it, or the last few characters of a name without one.
 */
export function splitForMiddleCut(text: string): [string, string] {
  const chars = Array.from(text);
  const dot = text.lastIndexOf('.');
  const extension = dot > 0 ? Array.from(text.slice(dot)).length : 0;
  const keep = extension > 0 && extension <= 8 ? extension + TAIL_BEFORE_EXTENSION : TAIL_WITHOUT_EXTENSION;
  if (chars.length <= keep + 1) return [text, ''];
  return [chars.slice(0, chars.length - keep).join(''), chars.slice(chars.length - keep).join('')];
}
