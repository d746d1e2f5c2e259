import fs from 'node:fs';
import path from 'node:path';
import { act } from 'react';
import { PixelRatio } from 'react-native';
import { createRoot } from 'react-dom/client';
import { ProductCard } from '../../components/ProductCard';
import { stockBadgeLabel } from '../../components/StockBadge';
import { englishTexts } from '../../localisation/englishTexts';
import { settings } from '../../settings';
import { deviceWidth } from '../../theme/theme';
import type { Product } from '../../records/types';
import { aShoe } from '../../../test/builders/catalogue';
import { drawCards } from './drawCards';
import { earlyBadgeLabel } from './earlyTexts';

// The page's early cards stand in for the app's own until it draws: each must say and show what
// the app's card for the same product says and shows, in the same order, so nothing changes under
// a customer's eyes or finger, and a screen reader hears the same card.

// The app's built-in English, which its first draw shows before the shop's own texts arrive.
jest.unmock('../../localisation/englishTexts');

const outline = (() => {
  const html = fs.readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
  return html.slice(html.indexOf('<body>') + '<body>'.length, html.indexOf('</body>'));
})();

const products: Product[] = [
  aShoe({ name: 'Court Low', stock_status: 'instock' }),
  aShoe({ name: 'Trail Runner', stock_status: 'outofstock', categories: [{ id: 4, name: 'Running' }] }),
  aShoe({ name: 'Desert Boot', stock_status: 'onbackorder', images: [] }),
  aShoe({ name: 'Slip On', stock_status: 'pending', categories: [] }),
];

/** What a customer sees and hears of one card. */
interface CardSays {
  id: string | undefined;
  name: string;
  category: string;
  picture: string | null;
  badge: string | null;
  spoken: string;
}

/** The text of an element as read aloud: its own text, without what is hidden from readers. */
function spokenText(element: Element): string {
  const clone = element.cloneNode(true) as Element;
  clone.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
  return (clone.textContent ?? '').trim();
}

function earlyCards(): CardSays[] {
  document.body.innerHTML = outline;
  const drawn = drawCards(document, products, {
    // The window the app's card is sized for, as the page reads it.
    appWidth: deviceWidth,
    pixelRatio: PixelRatio.get(),
    pictureRule: settings.pictureSizing,
  });
  return drawn.map(({ element }) => ({
    id: element.getAttribute('data-testid')?.replace('product-card-', ''),
    name: element.querySelector('[data-testid="card-name"]')?.textContent ?? '',
    category: element.querySelector('.shell-category')?.textContent ?? '',
    picture: element.querySelector('img')?.getAttribute('src') ?? null,
    badge: element.querySelector('.shell-badge')?.textContent ?? null,
    spoken: spokenText(element),
  }));
}

function appCards(): CardSays[] {
  document.body.innerHTML = '';
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <>
        {products.map((product) => (
          <ProductCard key={product.id} data={product} />
        ))}
      </>,
    ),
  );
  const cards = Array.from(host.querySelectorAll('[data-testid^="product-card-"]')).map((card) => {
    const [pictureArea, category] = Array.from(card.children);
    const badge = pictureArea.querySelector('[dir="auto"]');
    return {
      id: card.getAttribute('data-testid')?.replace('product-card-', ''),
      name: card.querySelector('[data-testid="card-name"]')?.textContent ?? '',
      category: category?.textContent ?? '',
      picture: card.querySelector('img[src^="https://"]')?.getAttribute('src') ?? null,
      badge: badge?.textContent ?? null,
      spoken: spokenText(card.querySelector('button') as Element),
    };
  });
  act(() => root.unmount());
  return cards;
}

describe('the early cards', () => {
  it('say and show what the app’s cards say for the same products, in the same order', () => {
    const early = earlyCards();
    expect(early).toEqual(appCards());
    // The cases the table is for are there.
    expect(early.map((card) => card.badge)).toEqual([null, 'SOLD OUT', 'Coming soon', 'Coming soon']);
    expect(early[2].picture).toBeNull();
    expect(early[1].spoken).toBe('Trail Runner, SOLD OUT');
  });

  it.each(['outofstock', 'onbackorder', 'anything else'])(
    'write the badge of %p as the app writes it before the shop’s own texts arrive',
    (status) => {
      expect(earlyBadgeLabel(status)).toBe(stockBadgeLabel((key) => englishTexts[key], status));
    },
  );
});
