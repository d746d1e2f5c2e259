// The product description is HTML from the shop's store. Only what a description needs survives,
// on the web (written into the page) and on phones (drawn by descriptionTree): text, the tags below
// without any of their attributes, links to web addresses and pictures from them.

export const keptTags = new Set([
  'p',
  'br',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'span',
  'div',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'a',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'hr',
  'img',
]);

// Dropped with everything inside them; other unknown tags are replaced by their content.
export const droppedTags = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'template',
  'noscript',
  'svg',
  'math',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
  'video',
  'audio',
]);

/** The address when it is a web address (http or https), else null. */
export function webAddress(value: string | null | undefined): string | null {
  const address = value?.trim() ?? '';
  return /^https?:\/\//i.test(address) ? address : null;
}

function copyChildren(from: Node, into: Node, document: Document): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === 3) {
      into.appendChild(document.createTextNode(child.textContent ?? ''));
      continue;
    }
    if (child.nodeType !== 1) continue;
    const element = child as Element;
    const tag = element.tagName.toLowerCase();
    if (droppedTags.has(tag)) continue;
    if (!keptTags.has(tag)) {
      copyChildren(element, into, document);
      continue;
    }
    const copy = document.createElement(tag);
    if (tag === 'img') {
      const src = webAddress(element.getAttribute('src'));
      if (!src) continue;
      copy.setAttribute('src', src);
      copy.setAttribute('alt', element.getAttribute('alt') ?? '');
    }
    if (tag === 'a') {
      const href = webAddress(element.getAttribute('href'));
      if (href) {
        copy.setAttribute('href', href);
        copy.setAttribute('target', '_blank');
        copy.setAttribute('rel', 'noopener noreferrer');
      }
    }
    copyChildren(element, copy, document);
    into.appendChild(copy);
  }
}

/** The description's HTML reduced to its text, plain formatting tags and web links. */
export function sanitisedDescription(html: string, parser: DOMParser = new DOMParser()): string {
  const parsed = parser.parseFromString(html, 'text/html');
  const container = parsed.createElement('div');
  copyChildren(parsed.body, container, parsed);
  return container.innerHTML;
}
