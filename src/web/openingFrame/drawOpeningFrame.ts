import { StyleSheet } from 'react-native';
import { baseLook, resolveStyle } from '../baseLook';
import { headerBarLook } from '../../components/HeaderBar';
import { roundButtonLook } from '../../components/CartButton';
import { appIconMarkup } from '../../components/appIconBox';
import type { AppIconName } from '../../components/AppIcons';
import { GALLERY_HEIGHT, productDetailLook } from '../../components/productDetailLook';
import { blackColor, deviceWidth, style as shared, whiteColor } from '../../theme/theme';
import type { OpeningFrameContent } from './openingFrameContent';

/** What the frame's buttons do. */
export interface OpeningFrameActions {
  back(): void;
  cart(): void;
  share(): void;
}

/** How long the frame stands before a spinner says the detail is still on its way. */
export const OPENING_SPINNER_DELAY_MS = 500;

const SPIN = 'opening-frame-spin';

const noActions: OpeningFrameActions = { back() {}, cart() {}, share() {} };

// The detail's first frame as about twenty plain page elements, drawn in the tap itself: the same
// classes the web's views and texts get from the same style sheet, so the same look, without React.
// It stands for the detail until the detail's script has come: its back, cart and share buttons
// are real buttons that work, its name is the screen's heading, and a spinner shows if the wait
// goes on past a moment.

type ResolveStyle = typeof resolveStyle;

// Web style names and values the phones' style types do not list: given untyped.
const base = StyleSheet.create({
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  notSelectable: { userSelect: 'none' },
  pressable: { cursor: 'pointer', touchAction: 'manipulation' },
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: whiteColor },
  // The web's scroll views, each a layer of its own as theirs are, so the same pixels.
  scroller: {
    flexDirection: 'column',
    flexGrow: 1,
    flexShrink: 1,
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
    scrollbarWidth: 'none',
  },
  sideScroller: {
    flexDirection: 'row',
    flexGrow: 1,
    flexShrink: 1,
    overflowX: 'auto',
    overflowY: 'hidden',
    transform: 'translateZ(0)',
    scrollSnapType: 'x mandatory',
    scrollbarWidth: 'none',
  },
  row: { flexDirection: 'row' },
  snap: { scrollSnapAlign: 'start' },
  list: { paddingBottom: 20 },
  page: { width: deviceWidth, height: GALLERY_HEIGHT },
  currency: { fontSize: 18, color: blackColor },
} as never) as Record<
  | 'oneLine'
  | 'notSelectable'
  | 'pressable'
  | 'fill'
  | 'screen'
  | 'scroller'
  | 'sideScroller'
  | 'row'
  | 'snap'
  | 'list'
  | 'page'
  | 'currency',
  object
>;

type Inline = Record<string, string>;

// Resolving a style list is most of a frame's cost in the tap; the lists are the same each time, so
// each is resolved once, by the ids of the style objects in it.
const styleIds = new WeakMap<object, number>();
const resolvedLists = new Map<string, ReturnType<ResolveStyle>>();
let lastStyleId = 0;

function idOf(style: unknown): string {
  if (typeof style !== 'object' || style === null) return String(style);
  let id = styleIds.get(style);
  if (id === undefined) {
    lastStyleId += 1;
    id = lastStyleId;
    styleIds.set(style, id);
  }
  return String(id);
}

function resolveOnce(styles: unknown[]): ReturnType<ResolveStyle> {
  const key = styles.map(idOf).join(',');
  let resolved = resolvedLists.get(key);
  if (!resolved) {
    resolved = resolveStyle(styles);
    resolvedLists.set(key, resolved);
  }
  return resolved;
}

function element(doc: Document, tag: string, styles: unknown[], inline?: Inline): HTMLElement {
  const made = doc.createElement(tag);
  const [className, resolved] = resolveOnce(styles);
  made.className = className;
  if (resolved) Object.assign(made.style, resolved);
  if (inline) Object.assign(made.style, inline);
  return made;
}

function box(doc: Document, styles: unknown[], children: Node[], inline?: Inline): HTMLElement {
  const made = element(doc, 'div', [baseLook.view$raw, ...styles], inline);
  made.append(...children);
  return made;
}

function line(doc: Document, styles: unknown[], text: string, inline?: Inline): HTMLElement {
  const made = element(doc, 'div', [baseLook.text$raw, ...styles], inline);
  made.dir = 'auto';
  made.textContent = text;
  return made;
}

function icon(doc: Document, name: AppIconName, size: number, flipped = false): HTMLElement {
  // The same SVG outline in the same box as the app's icon: no font to wait for.
  const made = box(doc, [base.notSelectable], [], flipped ? { transform: 'scaleX(-1)' } : undefined);
  made.innerHTML = appIconMarkup(name, size, 'rgb(0, 0, 0)');
  return made;
}

/** A button as the web's pressables are: focusable, named, pressed by a click, Enter or Space. */
function asButton(made: HTMLElement, label: string, press: () => void): HTMLElement {
  made.setAttribute('role', 'button');
  made.setAttribute('aria-label', label);
  made.tabIndex = 0;
  for (const child of Array.from(made.children)) child.setAttribute('aria-hidden', 'true');
  made.addEventListener('click', (event) => {
    event.preventDefault();
    press();
  });
  made.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    press();
  });
  return made;
}

function header(
  doc: Document,
  content: OpeningFrameContent,
  topInset: number,
  actions: OpeningFrameActions,
): HTMLElement {
  const look = headerBarLook;
  const round = roundButtonLook;
  const { labels } = content;
  const back = asButton(
    box(doc, [base.pressable, shared.buttonHeader], [icon(doc, 'chevron-back', 26, content.rightToLeft)]),
    labels.back,
    actions.back,
  );
  back.setAttribute('data-testid', 'opening-frame-back');
  const badge = box(doc, [round.badge], [line(doc, [round.badgeText], String(content.cartLines))]);
  const cart = asButton(
    box(doc, [base.pressable, round.round], [icon(doc, 'cart-outline', 20), badge]),
    `${labels.cart}, ${content.cartLines}`,
    actions.cart,
  );
  const share = asButton(
    box(doc, [base.pressable, round.round], [icon(doc, 'share-social-outline', 20)]),
    labels.share,
    actions.share,
  );
  const title = line(doc, [base.oneLine, look.title], '');
  const buttons = box(doc, [productDetailLook.headerButtons], [cart, share]);
  return box(doc, [look.bar], [box(doc, [look.row], [back, title, buttons])], {
    paddingTop: `${topInset}px`,
    backgroundColor: 'rgb(255, 255, 255)',
  });
}

function body(doc: Document, content: OpeningFrameContent): HTMLElement {
  const aligned = { textAlign: content.rightToLeft ? 'right' : 'left' };
  const name = line(doc, [productDetailLook.name], content.name, aligned);
  name.setAttribute('data-testid', 'product-detail-name');
  name.setAttribute('role', 'heading');
  name.setAttribute('aria-level', '1');
  const sku = line(doc, [productDetailLook.sku], content.sku, aligned);
  const pages: Node[] = [];
  if (content.picture !== null) {
    const picture = doc.createElement('img');
    picture.alt = '';
    picture.draggable = false;
    picture.decoding = 'async';
    // Asked for as the frame is painted, not in the tap: its answer, parsed and painted on the
    // page's one thread, then lands after the frame's texts are on screen and the detail is started.
    const address = content.picture;
    requestAnimationFrame(() => {
      if (picture.isConnected) picture.src = address;
    });
    Object.assign(picture.style, {
      display: 'block',
      width: '100%',
      height: `${GALLERY_HEIGHT}px`,
      objectFit: 'cover',
    });
    pages.push(
      box(
        doc,
        [base.sideScroller],
        [box(doc, [base.row], [box(doc, [base.snap], [box(doc, [base.page], [picture])])])],
      ),
    );
  }
  const head = box(
    doc,
    [],
    [box(doc, [productDetailLook.padded], [name, sku]), box(doc, [productDetailLook.gallery], pages)],
  );
  return box(doc, [base.scroller], [box(doc, [base.list], [head])]);
}

function priceBar(doc: Document, content: OpeningFrameContent): HTMLElement {
  // Without its currency the bar stands empty: no amount that is not the customer's.
  const bar = box(
    doc,
    [productDetailLook.bar],
    content.price === null ? [] : [line(doc, [base.currency, productDetailLook.price], content.price)],
  );
  bar.setAttribute('data-testid', 'product-detail-price');
  return bar;
}

/** The page's one rule for the spinner's turn, added once. */
function spinRule(doc: Document): void {
  if (doc.getElementById(SPIN)) return;
  const rule = doc.createElement('style');
  rule.id = SPIN;
  rule.textContent = `@keyframes ${SPIN}{to{transform:rotate(360deg)}}`;
  doc.head.appendChild(rule);
}

/** The spinner over the gallery, shown only once the frame has stood a moment and is still there. */
function spinner(doc: Document, label: string): HTMLElement {
  const made = doc.createElement('div');
  made.setAttribute('role', 'progressbar');
  made.setAttribute('aria-label', label);
  made.setAttribute('data-testid', 'opening-frame-spinner');
  Object.assign(made.style, {
    position: 'absolute',
    top: `${GALLERY_HEIGHT / 2 + 60}px`,
    left: '50%',
    width: '32px',
    height: '32px',
    margin: '-16px 0 0 -16px',
    boxSizing: 'border-box',
    borderRadius: '50%',
    // On a white disc, so it shows over any picture.
    backgroundColor: 'rgb(255, 255, 255)',
    boxShadow: '0 0 0 4px rgb(255, 255, 255)',
    border: '3px solid rgba(0, 0, 0, 0.15)',
    borderTopColor: 'rgb(0, 0, 0)',
    animation: `${SPIN} 0.8s linear infinite`,
    visibility: 'hidden',
  });
  setTimeout(() => {
    if (!made.isConnected) return;
    spinRule(doc);
    made.style.visibility = 'visible';
  }, OPENING_SPINNER_DELAY_MS);
  return made;
}

/**
 * Resolves the frame's styles ahead of a tap, by drawing it once into an element of no page: a quiet
 * moment pays for it, not the tap.
 */
export function prepareOpeningFrame(doc: Document): void {
  const labels = { back: '', cart: '', share: '', loading: '' };
  const content = { name: '', sku: '', picture: null, price: '', cartLines: 0, rightToLeft: false, labels };
  drawOpeningFrame(doc.createElement('div'), content);
}

/** Draws the frame into `host` in place of what it held. */
export function drawOpeningFrame(
  host: HTMLElement,
  content: OpeningFrameContent,
  topInset = 0,
  actions: OpeningFrameActions = noActions,
): void {
  const doc = host.ownerDocument;
  const main = box(
    doc,
    [base.fill],
    [body(doc, content), priceBar(doc, content), spinner(doc, content.labels.loading)],
  );
  host.replaceChildren(box(doc, [base.screen], [header(doc, content, topInset, actions), main]));
}
