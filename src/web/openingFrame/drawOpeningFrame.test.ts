import { drawOpeningFrame, prepareOpeningFrame } from './drawOpeningFrame';
import type { OpeningFrameContent } from './openingFrameContent';
import { openingFrameContent } from './openingFrameContent';
import { aShoe } from '../../../test/builders/catalogue';

const content = (changes: Partial<OpeningFrameContent> = {}): OpeningFrameContent => ({
  name: 'Court Low',
  sku: 'SKU: CL-1',
  picture: 'https://shop.test/img/court-low.jpg',
  price: '€103',
  cartLines: 3,
  rightToLeft: false,
  labels: { back: 'Back', cart: 'Cart', share: 'Share', loading: 'Loading' },
  ...changes,
});

let frames: FrameRequestCallback[];
beforeEach(() => {
  frames = [];
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
});
afterEach(() => jest.restoreAllMocks());

describe('the opening frame', () => {
  it('asks for the detail’s first picture as it is painted, not in the tap, and never once taken away', () => {
    const host = document.createElement('div');
    document.body.replaceChildren(host);
    drawOpeningFrame(host, content());
    const picture = host.querySelector('img');
    expect(picture?.getAttribute('src')).toBeNull();
    frames.splice(0).forEach((run) => run(0));
    expect(picture?.getAttribute('src')).toBe('https://shop.test/img/court-low.jpg');

    drawOpeningFrame(host, content({ picture: 'https://shop.test/img/other.jpg' }));
    host.replaceChildren();
    frames.splice(0).forEach((run) => run(0));
    expect(document.querySelectorAll('img[src]')).toHaveLength(0);
  });

  it.each([
    [false, 'left', 'none'],
    [true, 'right', 'scaleX(-1)'],
  ])(
    'right to left %p: texts to the %s, back arrow %s; texts set as text, no picture leaves the area blank',
    (rightToLeft, align, flip) => {
      const host = document.createElement('div');
      drawOpeningFrame(host, content({ rightToLeft, picture: null, name: '<b>Court</b>' }));
      const name = host.querySelector<HTMLElement>('[data-testid="product-detail-name"]');
      expect(name?.textContent).toBe('<b>Court</b>');
      expect(name?.children).toHaveLength(0);
      expect(name?.style.textAlign).toBe(align);
      const arrow = host.querySelector('svg[width="26"]')?.parentElement;
      expect(arrow?.style.transform || 'none').toBe(flip);
      expect(host.querySelector('img')).toBeNull();
      expect(host.querySelector('[data-testid="product-detail-price"]')?.textContent).toBe('€103');
    },
  );

  it('draws the same elements once its styles were resolved ahead of the tap, each with its own look', () => {
    const first = document.createElement('div');
    drawOpeningFrame(first, content({ picture: null }));
    prepareOpeningFrame(document);
    const again = document.createElement('div');
    drawOpeningFrame(again, content({ picture: null }));
    expect(again.innerHTML).toBe(first.innerHTML);
    // Each list of styles keeps its own look: the name and the SKU differ only in their inline rest.
    const name = again.querySelector<HTMLElement>('[data-testid="product-detail-name"]');
    const sku = Array.from(again.querySelectorAll('div')).find((el) => el.textContent === 'SKU: CL-1');
    expect([name?.style.fontSize, sku?.style.fontSize]).toEqual(['25px', '14px']);
  });

  it('reads the detail’s texts from the card’s record, as the detail writes them', () => {
    const state = {
      cart: { cart: [{}, {}] },
      currency: [{ name: 'EUR', rate: 0.857, symbol: '€' }],
      currencySelected: 'EUR',
      lang: 'fr',
    };
    expect(
      openingFrameContent(aShoe({ name: 'Trail', sku: 'TR-2', price: '', images: [] }), state, true),
    ).toEqual({
      name: 'Trail',
      sku: 'SKU: TR-2',
      picture: null,
      price: '€0',
      cartLines: 2,
      rightToLeft: true,
      labels: { back: 'Retour', cart: 'Panier', share: expect.any(String), loading: expect.any(String) },
    });
  });

  it.each([
    ['no currency list yet', null, 'KHR'],
    ['no chosen currency yet', [{ name: 'KHR', rate: 4100, symbol: '៛' }], null],
    ['a chosen currency the list lacks', [{ name: 'USD', rate: 1, symbol: '$' }], 'KHR'],
  ])('writes no price with %s', (_case, list, selected) => {
    const state = { cart: { cart: [] }, currency: list, currencySelected: selected };
    expect(openingFrameContent(aShoe({ price: '109' }), state, false).price).toBeNull();
    const host = document.createElement('div');
    drawOpeningFrame(host, content({ price: null }));
    expect(host.querySelector('[data-testid="product-detail-price"]')?.textContent).toBe('');
  });
});
