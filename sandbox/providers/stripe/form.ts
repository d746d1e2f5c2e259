// Stripe's request encoding: form fields whose keys nest with brackets (`line_items[0][price_data][currency]`,
// `expand[]`), read into plain records and lists, as Stripe's API reads them.

export type FormValue = string | FormValue[] | { [key: string]: FormValue };
export type Form = { [key: string]: FormValue };

const MAX_DEPTH = 6;
const UNSAFE = new Set(['__proto__', 'constructor', 'prototype']);

/** The key's parts: `a[b][0]` gives a, b, 0; `a[]` gives a and "" (the next place in a list). */
function partsOf(key: string): string[] | null {
  const head = /^[^[\]]+/.exec(key);
  if (!head) return null;
  const parts = [head[0]];
  let rest = key.slice(head[0].length);
  while (rest.length > 0) {
    const part = /^\[([^[\]]*)\]/.exec(rest);
    if (!part) return null;
    parts.push(part[1]);
    rest = rest.slice(part[0].length);
  }
  return parts.length > MAX_DEPTH || parts.some((part) => UNSAFE.has(part)) ? null : parts;
}

function place(target: Form | FormValue[], parts: string[], value: string): boolean {
  const [part, ...rest] = parts;
  const isList = Array.isArray(target);
  if (isList && !/^\d{0,3}$/.test(part)) return false;
  const index = isList ? (part === '' ? target.length : Number(part)) : -1;
  if (rest.length === 0) {
    if (isList) target[index] = value;
    else target[part] = value;
    return true;
  }
  const existing = isList ? target[index] : target[part];
  const child: Form | FormValue[] =
    existing !== undefined && typeof existing === 'object' ? existing : /^\d*$/.test(rest[0]) ? [] : {};
  if (isList) target[index] = child;
  else target[part] = child;
  return place(child, rest, value);
}

/** The fields of a form body or query; a key Stripe could not read is a field named in the error. */
export function parseStripeForm(text: string): { form: Form } | { badKey: string } {
  const form: Form = {};
  for (const [key, value] of new URLSearchParams(text)) {
    const parts = partsOf(key);
    if (!parts || !place(form, parts, value)) return { badKey: key };
  }
  return { form };
}
