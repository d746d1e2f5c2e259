import { aProduct, aVariation } from '../../../test/builders/product';
import { buyButtonState } from './buyButton';
import { buildCartLine } from './cartLine';
import { pickerSystems, readSizeChart, sizeChartCategoryId, sizeSystemLabel } from './sizeChart';
import { optionSheetTitle, rowsOfFour, variationTile } from './variationTile';

describe('buy button', () => {
  it.each([
    ['120', 'instock', 'buy_now', true, true],
    ['', 'instock', 'buy_now', true, false],
    ['120', 'outofstock', 'sold_out', true, false],
    ['120', 'onbackorder', 'coming', false, false],
    ['120', 'discontinued', 'buy_now', true, false],
    [undefined, 'instock', 'buy_now', true, false],
    ['0', 'instock', 'buy_now', true, true],
  ])('price %p and status %p: %p, capitals %p, enabled %p', (price, status, labelKey, upperCase, enabled) => {
    expect(buyButtonState({ price, stock_status: status })).toEqual({ labelKey, upperCase, enabled });
  });
});

describe('variation tiles', () => {
  it.each([
    ['instock', true, { kind: 'price', price: '99.00' }],
    ['outofstock', false, { kind: 'text', key: 'sold_out', upperCase: true }],
    ['onbackorder', false, { kind: 'text', key: 'coming', upperCase: false }],
    [undefined, false, { kind: 'text', key: 'coming', upperCase: false }],
  ])('%p: selectable %p', (status, selectable, caption) => {
    const tile = variationTile(aVariation('42', { price: '99.00', stock_status: status }));
    expect(tile).toEqual({ size: '42', caption, selectable });
  });

  it.each([[undefined], [[]], ['Size'], [[null]]])('attributes %p give an empty size', (attributes) => {
    expect(variationTile(aVariation('42', { attributes: attributes as never })).size).toBe('');
  });

  it('titles the sheet by the first variation, with a fixed text when there is none', () => {
    expect(
      optionSheetTitle([
        aVariation('40'),
        aVariation('41', { attributes: [{ name: 'Colour', option: 'Red' }] }),
      ]),
    ).toBe('Size');
    expect(optionSheetTitle([])).toBe('Size deplayed');
    expect(optionSheetTitle([aVariation('40', { attributes: [] })])).toBe('Size deplayed');
  });
});

it('sets the tiles four to a row in the order received', () => {
  expect(rowsOfFour([1, 2, 3, 4, 5, 6, 7, 8, 9])).toEqual([[1, 2, 3, 4], [5, 6, 7, 8], [9]]);
  expect(rowsOfFour([])).toEqual([]);
});

describe('cart line', () => {
  it('takes each field from the product and the chosen variation, in the stored order', () => {
    const product = aProduct({ id: 7, name: 'Trail', sku: 'TR-7', shipping_class_id: 3 });
    const variation = aVariation('41', { id: 70, price: '59.5' });
    const line = buildCartLine(product, variation);
    expect(line).toEqual({
      id: 7,
      image: product.images?.[0].src,
      name: 'Trail',
      category: 'Sneakers',
      cate_id: 21,
      quantity: 1,
      default_qty: 1,
      sku: 'TR-7',
      shipping_class_id: 3,
      total_price: 59.5,
      unit_price: 59.5,
      variations_id: 70,
      variations_name: '41',
      att_name: 'Size',
    });
    expect(Object.keys(line)).toEqual([
      'id',
      'image',
      'name',
      'category',
      'cate_id',
      'quantity',
      'default_qty',
      'sku',
      'shipping_class_id',
      'total_price',
      'unit_price',
      'variations_id',
      'variations_name',
      'att_name',
    ]);
  });

  it('leaves the fields of missing lists empty and never carries a non-number amount', () => {
    const bare = { id: 9 };
    const line = buildCartLine(bare, aVariation('', { id: 90, price: '', attributes: undefined }));
    expect(line).toMatchObject({
      image: '',
      name: '',
      category: '',
      cate_id: '',
      sku: '',
      variations_name: '',
      att_name: '',
      unit_price: 0,
      total_price: 0,
    });
    expect(buildCartLine(bare, aVariation('40', { price: 'n/a' })).unit_price).toBe(0);
  });
});

describe('size chart', () => {
  it('labels the known systems and shows any other key as written', () => {
    expect(['US_M', 'US_W', 'W', 'UK', 'EU'].map(sizeSystemLabel)).toEqual([
      'US(MEN)',
      'US(WOMEN)',
      'W(WOMEN)',
      'UK',
      'EU',
    ]);
  });

  it('offers every system but EU in descending key order', () => {
    const chart = readSizeChart({ EU: ['40'], US_M: ['7'], W: ['9'], US_W: ['8'], CM: [25] });
    expect(pickerSystems(chart)).toEqual(['W', 'US_W', 'US_M', 'CM']);
    expect(chart.CM).toEqual(['25']);
  });

  it.each([[undefined], [null], ['chart'], [[1, 2]]])('reads %p as an empty chart', (data) => {
    expect(readSizeChart(data)).toEqual({});
  });

  it('skips fields that are not lists', () => {
    expect(readSizeChart({ EU: ['40'], updated: 'today', US_M: [{ size: 7 }] })).toEqual({
      EU: ['40'],
      US_M: [''],
    });
  });
});

describe('size chart document', () => {
  it.each<[unknown, number | string | undefined]>([
    [[{ id: 21 }, { id: 30 }], 21],
    [[{ id: '21' }], '21'],
    [[{ id: '21/x' }], undefined],
    [[{ id: '../setting' }], undefined],
    [[{ id: '' }], undefined],
    [[{ id: 2.5 }], undefined],
    [[{ name: 'Sneakers' }], undefined],
    [[], undefined],
    [undefined, undefined],
  ])('categories %p watch the chart of %p', (categories, id) => {
    expect(sizeChartCategoryId(aProduct({ categories: categories as never }))).toBe(id);
  });
});
