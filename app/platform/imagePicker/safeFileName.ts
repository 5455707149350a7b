const MAX_NAME_LENGTH = 255;
const FALLBACK_NAME = 'file';

/**
 * A picked file's name made safe to use as one segment of a path: only the last segment of
 * what the platform reports is kept, control characters go, characters that path and URL
 * handling give a meaning to ("/", "\", ":", "*", "?", '"', "<", ">", "|", "#", "%") become "_",
 * and a leading dot is dropped, so the name can never be "..", hidden, or leave its directory.
 * Over 255 UTF-16 code units, the part before the extension is shortened.
 */
export function safeFileName(reported: string): string {
  const lastSegment = reported.split(/[/\\]/).pop() ?? '';
  const cleaned = lastSegment
    .normalize('NFC')
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .replace(/[:*?"<>|#%]/g, '_')
    .trim()
    .replace(/^\.+/, '')
    .trim();
  const name = cleaned === '' ? FALLBACK_NAME : cleaned;
  return name.length <= MAX_NAME_LENGTH ? name : shorten(name);
}

function shorten(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
  let base = name.slice(0, MAX_NAME_LENGTH - extension.length);
  // Never end on the first half of a surrogate pair.
  if (/[\ud800-\udbff]$/.test(base)) base = base.slice(0, -1);
  return base + extension;
}

/** `name`, or `base(n).ext` for the first n that is not taken yet. */
export function unusedName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : '';
  for (let n = 1; ; n += 1) {
    const candidate = `${base}(${n})${extension}`;
    if (!taken.has(candidate)) return candidate;
  }
}
