// Plain server-made pages, phone-sized. Every value put into a page goes through `escapeHtml`.

export function escapeHtml(value: unknown): string {
  // Null and undefined become empty text, while 0 and false keep their text. A less-than sign
  // turns into `&#60;`, its decimal character code. All five marks are replaced in one pass, so
  // the ampersands this adds are not escaped again, and with both quotes covered the result also
  // fits inside a quoted attribute.
  return String(value ?? '').replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);
}

/**
 * Only `title` is escaped here, so pass it raw. `body` and `head` go in as markup, and callers
 * must escape the values inside them first.
 */
export function page(title: string, body: string, head = ''): string {
  // The doctype follows the backtick directly so that the answer starts with it. `head` comes
  // before the style block, so at equal specificity these rules win.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>${head}
<style>
body{margin:0;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;color:#222;background:#f6f6f6}
main{max-width:480px;margin:0 auto;padding:16px}
h1{font-size:22px;margin:8px 0 16px}h2{font-size:17px;margin:20px 0 8px}
.card{background:#fff;border-radius:12px;padding:16px;margin-bottom:14px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
label{display:block;font-size:13px;color:#555;margin:10px 0 4px}
input{width:100%;box-sizing:border-box;padding:12px;border:1px solid #bbb;border-radius:8px;font-size:16px}
.row{display:flex;gap:10px}.row>*{flex:1}
button,.button{display:block;width:100%;box-sizing:border-box;padding:14px;margin-top:12px;border:0;border-radius:25px;background:#111;color:#fff;font-size:16px;font-weight:600;text-align:center;text-decoration:none;cursor:pointer}
.secondary{background:#fff;color:#111;border:1px solid #111}
.danger{background:#a01a1a}
.muted{color:#777;font-size:13px}.error{color:#a01a1a;font-weight:600}.ok{color:#06800c;font-weight:600}
.amount{font-size:28px;font-weight:700}
table{width:100%;border-collapse:collapse}td{padding:6px 0;border-bottom:1px solid #eee;font-size:14px}
header#masthead{background:#111;color:#fff;padding:14px 16px;font-weight:700;letter-spacing:2px}
</style></head><body>${body}</body></html>`;
}

/** A redirect that a form answers with, so the next address is a plain GET. */
export const SEE_OTHER = 303;
