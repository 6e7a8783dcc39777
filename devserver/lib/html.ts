// Small server-made pages: one layout, every outside text escaped.
export function escapeHtml(text: string): string {
  // The ampersand must be replaced first. Done later, it would escape the entities already
  // produced, turning "<" into "&amp;lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** JSON that can sit inside a <script> element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const STYLE = `
body{font-family:system-ui,sans-serif;margin:0;padding:16px;background:#121212;color:#eee}
main{max-width:520px;margin:0 auto}
h1{font-size:22px}
.card{background:#1e1e1e;border-radius:10px;padding:16px;margin:12px 0}
.amount{font-size:28px;font-weight:bold}
button,.button{display:inline-block;font-size:17px;padding:12px 20px;margin:6px 6px 6px 0;
border:0;border-radius:8px;background:#ddd;color:#000;text-decoration:none;cursor:pointer}
button.primary,.button.primary{background:#43a047;color:#fff}
.muted{color:#aaa}
pre{white-space:pre-wrap;word-break:break-all;background:#000;padding:8px;border-radius:6px}
ul{padding-left:0;list-style:none}
`;

/** `body` must already be escaped HTML. */
export function page(title: string, body: string, script = ''): string {
  // Only the title is escaped here; body and script go in unchanged. An empty script leaves out
  // the script element.
  return `<!DOCTYPE html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
${script ? `<script>${script}</script>` : ''}
</body>
</html>
`;
}
