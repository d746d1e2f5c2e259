import { cardLayout, cardPictureAddress } from '../../components/cardLayout';
import { firstCategory, firstImageUrl, textOf } from '../../components/productFields';
import type { Product } from '../../records/types';
import { earlyBadgeLabel } from './earlyTexts';

// The first product cards drawn into the page's outline from the early first-page answer, in the
// look of the app's own card (picture, stock badge, category line, name), before the app's scripts
// have run. Each is a real link to the product's address, named as the app's card names it (the
// product, then its stock word); the app replaces the outline on its first draw.

export interface CardDrawing {
  /** The width the app draws in (its phone column). */
  appWidth: number;
  pixelRatio: number;
  /** The build's picture sizing rule, as the app's cards use it. */
  pictureRule: string;
}

export interface DrawnCard {
  id: string;
  element: HTMLAnchorElement;
  /** The card's picture; none for a product without one (the placeholder stays grey). */
  picture: HTMLImageElement | null;
}

// The store's ids, as the app's addresses accept them.
const storeId = /^\d{1,15}$/;

function drawable(record: unknown): record is Product {
  if (typeof record !== 'object' || record === null) return false;
  const { id, name } = record as Product;
  return (
    (typeof id === 'number' || typeof id === 'string') &&
    storeId.test(String(id)) &&
    textOf(name).trim() !== ''
  );
}

function line(doc: Document, className: string, text: string): HTMLDivElement {
  const element = doc.createElement('div');
  element.className = className;
  element.textContent = text;
  return element;
}

function cardOf(doc: Document, product: Product, drawing: CardDrawing): DrawnCard {
  const id = String(product.id);
  const name = textOf(product.name).trim();
  const card = doc.createElement('a');
  card.className = 'shell-card shell-drawn';
  card.href = `/product/${id}`;
  card.setAttribute('data-testid', `product-card-${id}`);

  const full = firstImageUrl(product);
  let picture: HTMLImageElement | null = null;
  if (full) {
    const { width } = cardLayout(drawing.appWidth);
    const sized = cardPictureAddress(full, width, drawing.pixelRatio, drawing.pictureRule);
    picture = doc.createElement('img');
    picture.className = 'shell-picture';
    picture.alt = '';
    picture.draggable = false;
    // A sized copy that fails (a site that made none) gives way to the full picture, as in the app.
    if (sized !== full)
      picture.addEventListener('error', () => picture?.setAttribute('src', full), { once: true });
    picture.src = sized;
    card.appendChild(picture);
  } else {
    card.appendChild(line(doc, 'shell-picture', ''));
  }
  const status = textOf(product.stock_status);
  const inStock = status === 'instock';
  if (!inStock) {
    // Seen over the picture; readers hear it with the name, as on the app's card.
    const badge = line(doc, 'shell-badge', earlyBadgeLabel(status));
    badge.setAttribute('aria-hidden', 'true');
    card.appendChild(badge);
  }
  // The link is named by the product alone; the app's card has the category as a link of its own.
  const category = line(doc, 'shell-category', textOf(firstCategory(product)?.name));
  category.setAttribute('aria-hidden', 'true');
  card.appendChild(category);
  const nameLine = line(doc, 'shell-name', name);
  nameLine.setAttribute('data-testid', 'card-name');
  card.appendChild(nameLine);
  if (!inStock) card.appendChild(line(doc, 'shell-reader-only', `, ${earlyBadgeLabel(status)}`));
  return { id, element: card, picture };
}

/**
 * Puts the first products into the outline's card placeholders, in order, and shows the drawn
 * cards to assistive technology (the rest of the outline stays hidden from it). Records that
 * cannot be shown or opened are skipped; an answer that is not a list draws nothing.
 */
export function drawCards(doc: Document, products: unknown, drawing: CardDrawing): DrawnCard[] {
  if (!Array.isArray(products)) return [];
  const placeholders = Array.from(doc.querySelectorAll('.shell-grid > .shell-card:not(.shell-drawn)'));
  const shown = products.filter(drawable).slice(0, placeholders.length);
  return shown.map((product, index) => {
    const drawn = cardOf(doc, product, drawing);
    placeholders[index].replaceWith(drawn.element);
    return drawn;
  });
}
