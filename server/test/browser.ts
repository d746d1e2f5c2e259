// A few steps of a browser through the providers' pages: read a page's form, post it as the page
// would, and follow no redirect on its own (the tests look at each one).

export interface PageForm {
  action: string;
  enctype: string;
  fields: Record<string, string>;
}

const unescape = (value: string) =>
  value
    .replace(/&#(\d+);/g, (_mark, code: string) => String.fromCharCode(Number(code)))
    .replace(/&amp;/g, '&');

/** The first form of an HTML page, with its hidden and prefilled fields. */
export function formOf(html: string, base: string): PageForm {
  const form = /<form\b([^>]*)>([\s\S]*?)<\/form>/.exec(html);
  if (!form) throw new Error(`no form in the page: ${html.slice(0, 200)}`);
  const attribute = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(form[1])?.[1] ?? '';
  const fields: Record<string, string> = {};
  for (const input of form[2].matchAll(/<input\b([^>]*)>/g)) {
    const name = /name="([^"]*)"/.exec(input[1])?.[1];
    if (name) fields[unescape(name)] = unescape(/value="([^"]*)"/.exec(input[1])?.[1] ?? '');
  }
  return {
    action: new URL(unescape(attribute('action')), base).toString(),
    enctype: attribute('enctype') || 'application/x-www-form-urlencoded',
    fields,
  };
}

/** Posts fields as a browser posts a form of that encoding. */
export async function submit(
  action: string,
  fields: Record<string, string>,
  enctype = 'application/x-www-form-urlencoded',
): Promise<Response> {
  if (enctype === 'multipart/form-data') {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    return fetch(action, { method: 'POST', body, redirect: 'manual' });
  }
  return fetch(action, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

export const page = (url: string) => fetch(url, { redirect: 'manual' });

/** Waits until the check holds (a provider's notice arrives in the background). */
export async function eventually(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((done) => setTimeout(done, 25));
  }
}
