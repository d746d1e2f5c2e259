import { act, fireEvent, screen } from '@testing-library/react-native';
import * as navigation from '../../navigation/navigation';
import { loadProduct } from '../../store/actions';
import { createAppStore } from '../../store/store';
import { renderWithStore } from '../../../test/render';
import { installFakeFetch } from '../../../test/fakeFetch';
import type { FakeAnswer } from '../../../test/fakeFetch';
import { installTestPlatform } from '../../../test/platform';
import { aShoe, shoesFrom } from '../../../test/builders/catalogue';
import type { Product } from '../../records/types';
import { catalogueApi } from '../../data/catalogue';
import { homePagePath } from '../../data/homePage';
import { pagedRows } from '../../data/paging';
import { SearchScreen } from './SearchScreen';

const navigate = jest.spyOn(navigation, 'navigate').mockImplementation(() => undefined);
const searchFor = (text: string) =>
  `products?search=${encodeURIComponent(text)}&page=1&per_page=20&status=publish`;
const unfiltered = (page: number) => `products?page=${page}&per_page=10&status=publish`;

// Fake timers: what a test waits for never depends on how busy the machine is.
async function flush(ms = 20) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function storeHolding(products: Product[]) {
  const store = createAppStore();
  store.dispatch(loadProduct(products));
  return store;
}

beforeEach(() => {
  jest.useFakeTimers();
  navigate.mockClear();
  installTestPlatform();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('search screen', () => {
  it('asks nothing while the home list is loaded, and shows that list', async () => {
    const network = installFakeFetch({});
    renderWithStore(<SearchScreen />, storeHolding(shoesFrom(1, 3)));
    await flush();
    expect(network.requests).toHaveLength(0);
    expect(screen.getByText('Shoe 2')).toBeTruthy();
    expect(screen.getByPlaceholderText('Search ...')).toBeTruthy();
  });

  it('loads the first page of ten when the list is empty', async () => {
    const network = installFakeFetch({ [unfiltered(1)]: { body: shoesFrom(1, 10) } });
    renderWithStore(<SearchScreen />);
    await flush();
    expect(network.paths()).toEqual([unfiltered(1)]);
    expect(screen.getByText('Shoe 10')).toBeTruthy();
  });

  it('searches at every keystroke, percent-encoding the text, and shows the results', async () => {
    const network = installFakeFetch({
      [searchFor('a')]: { body: [aShoe({ name: 'Alpha' }), aShoe({ name: 'Bravo' })] },
      [searchFor('a&')]: { body: [aShoe({ name: 'Alpha & Co' })] },
    });
    renderWithStore(<SearchScreen />, storeHolding(shoesFrom(1, 3)));
    const field = screen.getByPlaceholderText('Search ...');
    fireEvent.changeText(field, 'a');
    await flush();
    expect(screen.getByText('Bravo')).toBeTruthy();
    fireEvent.changeText(field, 'a&');
    await flush();
    expect(network.paths()).toEqual([searchFor('a'), searchFor('a&')]);
    expect(network.paths()[1]).toContain('search=a%26&');
    expect(screen.getByText('Alpha & Co')).toBeTruthy();
    expect(screen.queryByText('Bravo')).toBeNull();
  });

  it('keeps the latest text’s results when an earlier search answers last', async () => {
    let answerFirst: (answer: FakeAnswer) => void = () => undefined;
    installFakeFetch({
      [searchFor('r')]: () => new Promise<FakeAnswer>((resolve) => (answerFirst = resolve)),
      [searchFor('ru')]: { body: [aShoe({ name: 'Runner' })] },
    });
    renderWithStore(<SearchScreen />, storeHolding(shoesFrom(1, 3)));
    const field = screen.getByPlaceholderText('Search ...');
    fireEvent.changeText(field, 'r');
    fireEvent.changeText(field, 'ru');
    await flush();
    await act(async () => answerFirst({ body: [aShoe({ name: 'Rose' })] }));
    await flush();
    expect(screen.getByText('Runner')).toBeTruthy();
    expect(screen.queryByText('Rose')).toBeNull();
  });

  it.each([
    ['no matches', { body: [] }, true],
    ['a failed search', new Error('offline'), false],
    ['an answer that is not a list', { body: { code: 'x' } }, false],
  ])('shows the shop’s list after %s, saying so only when nothing matched', async (_case, answer, said) => {
    installFakeFetch({ [searchFor('zz')]: answer });
    renderWithStore(<SearchScreen />, storeHolding(shoesFrom(1, 3)));
    fireEvent.changeText(screen.getByPlaceholderText('Search ...'), 'zz');
    await flush();
    expect(screen.getByText('Shoe 3')).toBeTruthy();
    expect(screen.queryByText('no_products_match “zz”') !== null).toBe(said);
  });

  it('brings the shop’s list back, asking nothing, when the field is cleared', async () => {
    const network = installFakeFetch({ [searchFor('ru')]: { body: [aShoe({ name: 'Runner' })] } });
    renderWithStore(<SearchScreen />, storeHolding(shoesFrom(1, 3)));
    const field = screen.getByPlaceholderText('Search ...');
    fireEvent.changeText(field, 'ru');
    await flush();
    expect(screen.queryByText('Shoe 1')).toBeNull();
    fireEvent.changeText(field, '');
    await flush();
    expect(screen.getByText('Shoe 1')).toBeTruthy();
    expect(screen.queryByText('Runner')).toBeNull();
    expect(network.paths()).toEqual([searchFor('ru')]);
  });

  it('refreshes the shop’s list by its first page of ten and keeps the results', async () => {
    const network = installFakeFetch({
      [searchFor('ru')]: { body: [aShoe({ name: 'Runner' })] },
      [unfiltered(1)]: { body: shoesFrom(40, 2) },
    });
    const { store } = renderWithStore(<SearchScreen />, storeHolding(shoesFrom(1, 20)));
    fireEvent.changeText(screen.getByPlaceholderText('Search ...'), 'ru');
    await flush();
    await act(async () => {
      screen.getByTestId('search-list').props.refreshControl.props.onRefresh();
    });
    await flush();
    expect(network.paths()).toEqual([searchFor('ru'), unfiltered(1)]);
    expect(store.getState().product?.map((product) => product.id)).toEqual([40, 41]);
    expect(screen.getByText('Runner')).toBeTruthy();
  });

  it('hands what its refresh brought to the home grid, which shows it too', async () => {
    const network = installFakeFetch({
      [homePagePath(1)]: { body: shoesFrom(1, 20) },
      [unfiltered(1)]: { body: shoesFrom(40, 2) },
    });
    const store = createAppStore();
    // The home grid, below in the stack, holds its own first page.
    const home = store.dispatch(catalogueApi.endpoints.homeCatalogue.initiate('published'));
    await act(async () => {
      await home;
    });
    const homeRows = () =>
      pagedRows(catalogueApi.endpoints.homeCatalogue.select('published')(store.getState()).data)?.map(
        (product) => product.id,
      );
    store.dispatch(loadProduct(shoesFrom(1, 20)));
    renderWithStore(<SearchScreen />, store);
    await flush();
    expect(homeRows()).toHaveLength(20);
    await act(async () => {
      screen.getByTestId('search-list').props.refreshControl.props.onRefresh();
    });
    await flush();
    expect(network.paths()).toEqual([homePagePath(1), unfiltered(1)]);
    expect(homeRows()).toEqual([40, 41]);
    home.unsubscribe();
  });

  it('hides the review category among results and in the list', async () => {
    installFakeFetch({
      [searchFor('s')]: {
        body: [
          aShoe({ name: 'Private', categories: [{ id: 438, name: 'Review' }] }),
          aShoe({ name: 'Public' }),
        ],
      },
    });
    renderWithStore(
      <SearchScreen />,
      storeHolding([
        aShoe({ name: 'Hidden', categories: [{ id: 438, name: 'Review' }] }),
        aShoe({ name: 'Shown' }),
      ]),
    );
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(screen.getByText('Shown')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search ...'), 's');
    await flush();
    expect(screen.getByText('Public')).toBeTruthy();
    expect(screen.queryByText('Private')).toBeNull();
  });

  it('writes "TSR Store" for a product without category and opens category 0 from it', async () => {
    installFakeFetch({});
    const bare = aShoe({ name: 'Bare', categories: [] });
    renderWithStore(<SearchScreen />, storeHolding([bare]));
    fireEvent.press(screen.getByText('TSR Store'));
    expect(navigate).toHaveBeenCalledWith('CategoryScreen', { cate_id: 0 });
    fireEvent.press(screen.getByText('Bare'));
    expect(navigate).toHaveBeenLastCalledWith('ProductDetail', { product: bare });
  });

  it('asks no page of the shop’s list while results are shown, and its own list waits for a scroll', async () => {
    const network = installFakeFetch({
      [searchFor('ru')]: { body: [aShoe({ name: 'Runner' })] },
      [unfiltered(3)]: { body: shoesFrom(21, 10), headers: { 'x-wp-total': '45' } },
    });
    renderWithStore(<SearchScreen />, storeHolding(shoesFrom(1, 20)));
    const list = screen.getByTestId('search-list');
    fireEvent(list, 'touchMove');
    fireEvent.changeText(screen.getByPlaceholderText('Search ...'), 'ru');
    await flush();
    for (let report = 0; report < 3; report += 1) {
      fireEvent(list, 'endReached');
      await flush(300);
    }
    expect(network.paths()).toEqual([searchFor('ru')]);

    fireEvent.changeText(screen.getByPlaceholderText('Search ...'), '');
    await flush();
    fireEvent(list, 'endReached');
    await flush(300);
    expect(network.paths()).toEqual([searchFor('ru')]);
    fireEvent(list, 'touchMove');
    fireEvent(list, 'endReached');
    await flush(300);
    expect(network.paths()).toEqual([searchFor('ru'), unfiltered(3)]);
  });

  it('continues the home screen’s pages of 20 with pages of 10, repeating nothing', async () => {
    const network = installFakeFetch({
      [unfiltered(3)]: { body: shoesFrom(21, 10), headers: { 'x-wp-total': '45' } },
    });
    const { store } = renderWithStore(<SearchScreen />, storeHolding(shoesFrom(1, 20)));
    const list = screen.getByTestId('search-list');
    fireEvent(list, 'touchMove');
    fireEvent(list, 'endReached');
    await flush(300);
    expect(network.paths()).toEqual([unfiltered(3)]);
    expect(store.getState().product?.map((product) => product.id)).toEqual(
      Array.from({ length: 30 }, (_unused, index) => index + 1),
    );
  });
});
