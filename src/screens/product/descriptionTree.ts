import { Parser } from 'htmlparser2';
import { droppedTags, keptTags, webAddress } from './descriptionHtml';

// Phones draw the description from this tree: the shop's HTML parsed and reduced by the same
// allow-list as the web build's, to text and the kept tags, with web links and web pictures only.

export type DescriptionNode =
  | { kind: 'text'; text: string }
  | { kind: 'element'; tag: string; href?: string; src?: string; alt?: string; children: DescriptionNode[] };

type DescriptionElement = Extract<DescriptionNode, { kind: 'element' }>;

interface OpenTag {
  /** The element made for it; null for a tag replaced by its content. */
  element: DescriptionElement | null;
  dropped: boolean;
}

/** The description's HTML as a tree of its text, plain formatting tags, web links and pictures. */
export function descriptionTree(html: string): DescriptionNode[] {
  const top: DescriptionNode[] = [];
  const open: OpenTag[] = [];
  let droppedDepth = 0;

  const children = (): DescriptionNode[] => {
    for (let index = open.length - 1; index >= 0; index -= 1) {
      const element = open[index].element;
      if (element) return element.children;
    }
    return top;
  };

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        const tag = name.toLowerCase();
        if (droppedDepth > 0 || droppedTags.has(tag)) {
          droppedDepth += 1;
          open.push({ element: null, dropped: true });
          return;
        }
        if (!keptTags.has(tag)) {
          open.push({ element: null, dropped: false });
          return;
        }
        const element: DescriptionElement = { kind: 'element', tag, children: [] };
        if (tag === 'img') {
          const src = webAddress(attributes.src);
          if (!src) {
            // A picture from anywhere but the web is left out, like the web build does.
            open.push({ element: null, dropped: false });
            return;
          }
          element.src = src;
          element.alt = attributes.alt ?? '';
        }
        if (tag === 'a') {
          const href = webAddress(attributes.href);
          if (href) element.href = href;
        }
        children().push(element);
        open.push({ element, dropped: false });
      },
      ontext(text) {
        if (droppedDepth > 0) return;
        const siblings = children();
        const last = siblings[siblings.length - 1];
        if (last?.kind === 'text') last.text += text;
        else siblings.push({ kind: 'text', text });
      },
      onclosetag() {
        const closed = open.pop();
        if (closed?.dropped) droppedDepth -= 1;
      },
    },
    { decodeEntities: true, lowerCaseTags: true, recognizeSelfClosing: true },
  );
  parser.write(html);
  parser.end();
  return top;
}
