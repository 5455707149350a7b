// Every value put into a page goes through escapeHtml.

/** The VLE's own pages: nothing but their inline style, and never inside a frame. */
export const PAGE_SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/**
 * Null and undefined become an empty string, while 0 and false keep their text. The ampersand has
 * to be replaced first: done last, it would turn the "&lt;" already made from "<" into "&amp;lt;".
 * For the same reason a value must pass through here only once. Both quote characters are covered
 * so that a value can also stand inside a quoted attribute.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A complete page. `body` must already be escaped HTML. */
export function page(title: string, body: string, language = 'en'): string {
  // Title and language are escaped here, so callers pass them raw; the body goes in as it stands.
  // The inline style block relies on 'unsafe-inline' in PAGE_SECURITY_HEADERS, whose policy would
  // block a linked stylesheet.
  return `<!doctype html>
<html lang="${escapeHtml(language)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f4f6f8; color: #1d2329; }
main { max-width: 960px; margin: 0 auto; }
.card { background: #fff; border-radius: 8px; padding: 20px; box-shadow: 0 1px 3px rgba(0,0,0,.15); margin-bottom: 16px; }
label { display: block; margin: 12px 0 4px; font-weight: 600; }
input[type=text], input[type=password] { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px; border: 1px solid #9aa5b1; border-radius: 4px; }
button { margin-top: 16px; padding: 10px 20px; font-size: 16px; border: 0; border-radius: 4px; background: #1565c0; color: #fff; cursor: pointer; }
.error { color: #b71c1c; font-weight: 600; }
table { border-collapse: collapse; width: 100%; }
th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #e0e4e8; vertical-align: top; font-size: 14px; }
img.thumb { max-width: 160px; max-height: 160px; border-radius: 4px; }
code { font-size: 13px; word-break: break-all; }
</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}
