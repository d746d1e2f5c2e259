import { installFakeFetch } from '../../test/fakeFetch';
import type { FakeRoute } from '../../test/fakeFetch';
import { createAppStore } from './store';
import { loadData } from './loaders';

const countries = [
  { code: 'KH', name: 'Cambodia', states: [] },
  { code: 'FR', name: 'France', states: [] },
  { code: 'US', name: 'United States (US)', states: [{ code: 'CA', name: 'California' }] },
];

function startWith(routes: Record<string, FakeRoute>) {
  const net = installFakeFetch(routes);
  const store = createAppStore();
  loadData(store.dispatch);
  return { net, store };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('startup lists', () => {
  it('asks for categories, currencies, the excluded countries and then the countries, in that order', async () => {
    const { net } = startWith({});
    await settled();
    expect(net.paths()).toEqual([
      'products/categories?parent=0',
      'app-currencies',
      'settings/general/woocommerce_all_except_countries',
      'data/countries',
    ]);
  });

  it('keeps the categories that have a picture, in the answered order, and the currencies as sent', async () => {
    const currencies = [{ name: 'USD', rate: 1, symbol: '$', flag: 'us.png' }];
    const { store } = startWith({
      'products/categories': {
        body: [
          { id: 21, name: 'Men', image: { id: 1, src: 'https://shop.test/men.png' } },
          { id: 22, name: 'Kids', image: null },
          { id: 23, name: 'Women', image: { id: 2, src: 'https://shop.test/women.png' } },
        ],
      },
      'app-currencies': { body: currencies },
    });
    await settled();
    expect(store.getState().category).toEqual([
      { key: 21, image: 'https://shop.test/men.png', name: 'Men' },
      { key: 23, image: 'https://shop.test/women.png', name: 'Women' },
    ]);
    expect(store.getState().currency).toEqual(currencies);
  });

  it.each([
    ['no excluded countries', { value: [] }, ['KH', 'FR', 'US']],
    ['a setting without value', { id: 'woocommerce_all_except_countries' }, ['KH', 'FR', 'US']],
    ['two excluded countries', { value: ['FR', 'US'] }, ['KH']],
  ])('sells to every country but the excluded ones: %s', async (_case, setting, codes) => {
    const { store } = startWith({
      'settings/general/woocommerce_all_except_countries': { body: setting },
      'data/countries': { body: countries },
    });
    await settled();
    expect(store.getState().country?.map((country) => country.code)).toEqual(codes);
  });

  it('uses a refused excluded-countries answer as no exclusion', async () => {
    const { store } = startWith({
      'settings/general/woocommerce_all_except_countries': {
        status: 401,
        body: {
          code: 'woocommerce_rest_cannot_view',
          message: 'Sorry, you cannot view this resource.',
          data: { status: 401 },
        },
      },
      'data/countries': { body: countries },
    });
    await settled();
    expect(store.getState().country).toHaveLength(3);
  });

  it('leaves refused lists as they were and failed ones empty; countries stay unset without the setting', async () => {
    const down = new TypeError('Network request failed');
    const { store, net } = startWith({
      'products/categories': down,
      'app-currencies': down,
      'settings/general/woocommerce_all_except_countries': down,
    });
    await settled();
    expect(store.getState().category).toEqual([]);
    expect(store.getState().currency).toEqual([]);
    expect(store.getState().country).toBeNull();
    expect(net.paths()).not.toContain('data/countries');

    const refused = startWith({
      'products/categories': { status: 500, body: { code: 'internal_server_error', message: 'Boom' } },
      'app-currencies': { status: 401, body: { code: 'rest_forbidden', message: 'No' } },
      'data/countries': { status: 500, body: { code: 'internal_server_error', message: 'Boom' } },
      'settings/general/woocommerce_all_except_countries': { body: { value: [] } },
    });
    await settled();
    expect(refused.store.getState().category).toBeNull();
    expect(refused.store.getState().currency).toBeNull();
    expect(refused.store.getState().country).toEqual([]);
  });

  it('survives answers that are not lists', async () => {
    const { store } = startWith({
      'products/categories': { body: { unexpected: true } },
      'app-currencies': { body: 'maintenance' },
      'data/countries': { body: { code: 'KH' } },
      'settings/general/woocommerce_all_except_countries': { body: { value: 'FR' } },
    });
    await settled();
    expect(store.getState().category).toEqual([]);
    expect(store.getState().currency).toEqual([]);
    expect(store.getState().country).toEqual([]);
  });

  it('drops list entries that are not records', async () => {
    const { store } = startWith({
      'app-currencies': { body: [null, { name: 'USD', rate: 1, symbol: '$' }, 'EUR'] },
      'data/countries': { body: [null, countries[0], 7, countries[1]] },
      'settings/general/woocommerce_all_except_countries': { body: { value: ['FR'] } },
    });
    await settled();
    expect(store.getState().currency).toEqual([{ name: 'USD', rate: 1, symbol: '$' }]);
    expect(store.getState().country).toEqual([countries[0]]);
  });
});
