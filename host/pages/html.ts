/** Small server-rendered pages of the outside parties; every outside value goes through `escapeHtml`. */

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * Replaces in a single pass, so the "&" of a new entity is not escaped again: `a<b&c` gives
 * `a&lt;b&amp;c`. Text that is already escaped does change, `&lt;` becoming `&amp;lt;`, so call it
 * once per value. Both quote characters are covered, which lets the result stand inside a quoted
 * attribute.
 */
export const escapeHtml = (value: string): string => value.replace(/[&<>"']/g, (c) => entities[c] ?? c)

/**
 * Goes into the `<style>` element as it is. The `data-elder-mode` rules stay idle until a page's
 * script sets that attribute on `<html>`, as the login redirect page does.
 */
const style = `
  body { margin: 0; font: 16px/1.5 system-ui, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #222; background: #f5f7fa; }
  main { max-width: 480px; margin: 0 auto; padding: 24px 16px; }
  h1 { font-size: 20px; margin: 0 0 16px; }
  .card { background: #fff; border-radius: 8px; padding: 16px; margin: 12px 0; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  .amount { font-size: 28px; font-weight: 600; }
  .ok { color: #1a7f37; } .bad { color: #c62828; }
  a.button, button { display: block; width: 100%; box-sizing: border-box; margin: 12px 0; padding: 12px; border: 0;
    border-radius: 6px; background: #0958d9; color: #fff; font-size: 16px; text-align: center; text-decoration: none; cursor: pointer; }
  button.secondary, a.secondary { background: #e8eef8; color: #0958d9; }
  button.danger { background: #c62828; }
  table { width: 100%; border-collapse: collapse; background: #fff; }
  th, td { padding: 8px; border-bottom: 1px solid #eee; text-align: left; }
  td.code { font: 600 18px monospace; letter-spacing: 2px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 4px 12px; margin: 0; } dt { color: #666; }
  html[data-elder-mode] body { font-size: 20px; }
  html[data-elder-mode] h1 { font-size: 26px; }
  html[data-elder-mode] a.button, html[data-elder-mode] button { min-height: 60px; font-size: 20px; }
`

/** A whole page: `title` is escaped here, `body` must already be safe HTML. */
export function page(title: string, body: string): string {
  // `body` is inserted raw because callers pass markup, so they must escape the outside values in
  // it before calling.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body><main>${body}</main></body>
</html>`
}
