import { useCallback, useState } from 'react';
import { ActivityIndicator } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithStore } from '../../test/render';
import { installFakeFetch } from '../../test/fakeFetch';
import type { FakeAnswer } from '../../test/fakeFetch';
import { installTestPlatform } from '../../test/platform';
import { shoesFrom } from '../../test/builders/catalogue';
import { FlatListVertical } from '../components/FlatListVertical';
import { ProductCard } from '../components/ProductCard';
import type { Product } from '../records/types';
import { useAppSelector } from '../store/hooks';
import { useTestGrid as useGrid } from '../../test/productGrid';

// Each card draws one picture and each badge looks one text up: counting those counts their renders.
const mockCardRenders = new Map<string, number>();
jest.mock('../components/FastImageItem', () => ({
  FastImageItem: ({ source }: { source: { uri: string } }) => {
    mockCardRenders.set(source.uri, (mockCardRenders.get(source.uri) ?? 0) + 1);
    return null;
  },
}));
let mockBadgeRenders = 0;
jest.mock('../localisation/i18n', () => ({
  useTranslate: () => {
    mockBadgeRenders += 1;
    return (key: string) => key;
  },
  t: (key: string) => key,
}));

function Grid({ pageSize, blocked = false }: { pageSize: number; blocked?: boolean }) {
  const list = useAppSelector((state) => state.product);
  const grid = useGrid({ size: pageSize }, blocked);
  const renderItem = useCallback(({ item }: { item: Product }) => <ProductCard data={item} />, []);
  return (
    <FlatListVertical
      testID="grid"
      data={list ?? []}
      numColumns={2}
      renderItem={renderItem}
      onEndReached={grid.onEndReached}
      initialNumToRender={200}
      ListFooterComponent={grid.loadingMore ? <ActivityIndicator testID="load-more" /> : null}
      {...grid.listProps}
    />
  );
}

function page(products: Product[], total?: number): FakeAnswer {
  return { body: products, headers: total === undefined ? {} : { 'x-wp-total': String(total) } };
}

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(250);
  });
}

async function scrollToEnd() {
  const grid = screen.getByTestId('grid');
  fireEvent(grid, 'touchMove');
  fireEvent(grid, 'endReached');
  await settle();
}

function shownIds(): string[] {
  return screen
    .getAllByTestId(/^product-card-/)
    .map((card) => card.props.testID.replace('product-card-', ''));
}

beforeEach(() => {
  jest.useFakeTimers();
  installTestPlatform();
  mockCardRenders.clear();
  mockBadgeRenders = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('paging rule', () => {
  it('waits for a first touch, then appends the next page after 200 ms until the total is reached', async () => {
    const network = installFakeFetch({
      'products?page=1&per_page=2': page(shoesFrom(1, 2), 5),
      'products?page=2&per_page=2': page(shoesFrom(3, 2), 5),
      'products?page=3&per_page=2': page(shoesFrom(5, 1), 5),
    });
    renderWithStore(<Grid pageSize={2} />);
    await settle();
    fireEvent(screen.getByTestId('grid'), 'endReached');
    await settle();
    expect(network.paths()).toEqual(['products?page=1&per_page=2']);

    fireEvent(screen.getByTestId('grid'), 'touchMove');
    fireEvent(screen.getByTestId('grid'), 'endReached');
    expect(screen.getByTestId('load-more')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(150);
    });
    expect(network.requests).toHaveLength(1);
    await settle();
    expect(screen.queryByTestId('load-more')).toBeNull();

    await scrollToEnd();
    await scrollToEnd();
    expect(shownIds()).toEqual(['1', '2', '3', '4', '5']);
    expect(network.paths()).toHaveLength(3);
  });

  it('ignores reports while a page is on its way', async () => {
    const network = installFakeFetch({
      'products?page=1&per_page=2': page(shoesFrom(1, 2), 9),
      'products?page=2&per_page=2': page(shoesFrom(3, 2), 9),
    });
    renderWithStore(<Grid pageSize={2} />);
    await settle();
    const grid = screen.getByTestId('grid');
    fireEvent(grid, 'touchMove');
    fireEvent(grid, 'endReached');
    fireEvent(grid, 'endReached');
    fireEvent(grid, 'endReached');
    await settle();
    expect(network.paths()).toEqual(['products?page=1&per_page=2', 'products?page=2&per_page=2']);
  });

  it('asks for the same page again when answers carry no total and a page comes back empty', async () => {
    const network = installFakeFetch({
      'products?page=1&per_page=2': page(shoesFrom(1, 2)),
      'products?page=2&per_page=2': page([]),
    });
    renderWithStore(<Grid pageSize={2} />);
    await settle();
    await scrollToEnd();
    await scrollToEnd();
    expect(network.paths().slice(1)).toEqual(['products?page=2&per_page=2', 'products?page=2&per_page=2']);
    expect(shownIds()).toEqual(['1', '2']);
  });

  it.each([
    ['a full first page', 2, shoesFrom(1, 2)],
    ['a short first page', 4, shoesFrom(1, 3)],
  ])(
    'asks once for the page after %s that holds the whole total, then stops',
    async (_case, pageSize, firstPage) => {
      const total = firstPage.length;
      const network = installFakeFetch({
        [`products?page=1&per_page=${pageSize}`]: page(firstPage, total),
        [`products?page=2&per_page=${pageSize}`]: page([], total),
      });
      renderWithStore(<Grid pageSize={pageSize} />);
      await settle();
      await scrollToEnd();
      await scrollToEnd();
      expect(network.paths()).toEqual([
        `products?page=1&per_page=${pageSize}`,
        `products?page=2&per_page=${pageSize}`,
      ]);
    },
  );

  it('never loads a next page while blocked', async () => {
    const network = installFakeFetch({ 'products?page=1&per_page=2': page(shoesFrom(1, 2), 9) });
    renderWithStore(<Grid pageSize={2} blocked />);
    await settle();
    await scrollToEnd();
    expect(network.requests).toHaveLength(1);
  });

  it.each([
    ['a failed request', new Error('offline')],
    ['a 500 answer', { status: 500, body: { code: 'oops' } }],
    ['an answer that is not a list', { body: { products: [] } }],
  ])('leaves the list as it was after %s, and asks again only on the next scroll', async (_case, answer) => {
    const network = installFakeFetch({
      'products?page=1&per_page=2': page(shoesFrom(1, 2), 9),
      'products?page=2&per_page=2': answer,
    });
    renderWithStore(<Grid pageSize={2} />);
    await settle();
    await scrollToEnd();
    expect(shownIds()).toEqual(['1', '2']);
    expect(screen.queryByTestId('load-more')).toBeNull();

    // The spinner's going reports the end again, with no scroll: nothing is asked in a loop.
    fireEvent(screen.getByTestId('grid'), 'endReached');
    await settle();
    expect(network.paths()).toHaveLength(2);
    await scrollToEnd();
    expect(network.paths().slice(1)).toEqual(['products?page=2&per_page=2', 'products?page=2&per_page=2']);
  });

  it('shows an empty grid when the first page fails or is not a list', async () => {
    installFakeFetch({ 'products?page=1&per_page=2': { body: 'nothing' } });
    const { store } = renderWithStore(<Grid pageSize={2} />);
    await settle();
    expect(store.getState().product).toEqual([]);
  });
});

describe('appending a page', () => {
  it('draws only the new cards and badges', async () => {
    installFakeFetch({
      'products?page=1&per_page=4': page(shoesFrom(1, 4, { stock_status: 'outofstock' }), 8),
      'products?page=2&per_page=4': page(shoesFrom(5, 4, { stock_status: 'outofstock' }), 8),
    });
    renderWithStore(<Grid pageSize={4} />);
    await settle();
    const firstCards = new Map(mockCardRenders);
    const firstBadges = mockBadgeRenders;
    expect(firstCards.size).toBe(4);

    await scrollToEnd();
    expect(shownIds()).toHaveLength(8);
    for (const [uri, count] of firstCards) expect(mockCardRenders.get(uri)).toBe(count);
    expect(mockCardRenders.size).toBe(8);
    expect(mockBadgeRenders - firstBadges).toBe(4);
  });
});

describe('stale answers', () => {
  it('drops a next page that answers after the grid was refreshed', async () => {
    let releaseSecondPage: () => void = () => undefined;
    installFakeFetch({
      'products?page=1&per_page=2': page(shoesFrom(1, 2), 9),
      'products?page=2&per_page=2': () =>
        new Promise((resolve) => {
          releaseSecondPage = () => resolve({ body: shoesFrom(3, 2), headers: { 'x-wp-total': '9' } });
        }),
    });
    function RefreshingGrid() {
      const list = useAppSelector((state) => state.product);
      const grid = useGrid({ size: 2 });
      return (
        <FlatListVertical
          testID="grid"
          data={list ?? []}
          renderItem={({ item }) => <ProductCard data={item} />}
          onEndReached={grid.onEndReached}
          refreshing={grid.refreshing}
          onRefresh={() => grid.refresh()}
          {...grid.listProps}
        />
      );
    }
    const { store } = renderWithStore(<RefreshingGrid />);
    await settle();
    await scrollToEnd();
    fireEvent(screen.getByTestId('grid'), 'refresh');
    await settle();
    await act(async () => {
      releaseSecondPage();
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(store.getState().product?.map((product) => product.id)).toEqual([1, 2]);
  });
});

describe('a first page reloading under a next page', () => {
  // The customer is at the end of a list of four (pages of 2, 9 in all) when page 1 is asked again
  // and the store now leads with other products: the pending page 3 belongs to the old list.
  function ReloadingGrid() {
    const products = useAppSelector((state) => state.product);
    const grid = useGrid({ size: 2 });
    return (
      <FlatListVertical
        testID="grid"
        data={products ?? []}
        renderItem={({ item }) => <ProductCard data={item} />}
        onEndReached={grid.onEndReached}
        onRefresh={() => grid.refresh()}
        refreshing={grid.refreshing}
        {...grid.listProps}
      />
    );
  }

  it.each([
    ['during the pause before page 3', 'pause', ['first']],
    ['with page 3 on its way, the fresh page answering first', 'asked', ['first', 'third']],
    ['with page 3 on its way, page 3 answering first', 'asked', ['third', 'first']],
  ])('a reload %s keeps the fresh list, which pages on in order', async (_case, when, order) => {
    let reloaded = false;
    const releases: Record<string, () => void> = {};
    const hold = (name: string, answer: FakeAnswer) => () =>
      new Promise<FakeAnswer>((resolve) => {
        releases[name] = () => resolve(answer);
      });
    const network = installFakeFetch({
      'products?page=1&per_page=2': () =>
        reloaded ? hold('first', page(shoesFrom(11, 2), 9))() : page(shoesFrom(1, 2), 9),
      'products?page=2&per_page=2': () => page(reloaded ? shoesFrom(13, 2) : shoesFrom(3, 2), 9),
      'products?page=3&per_page=2': () =>
        releases.first ? page(shoesFrom(15, 2), 9) : hold('third', page(shoesFrom(5, 2), 9))(),
    });
    const { store } = renderWithStore(<ReloadingGrid />);
    await settle();
    await scrollToEnd();
    expect(shownIds()).toEqual(['1', '2', '3', '4']);

    fireEvent(screen.getByTestId('grid'), 'endReached');
    if (when === 'asked') await settle();
    reloaded = true;
    fireEvent(screen.getByTestId('grid'), 'refresh');
    await settle();
    // Reports while the first page is on its way ask nothing.
    fireEvent(screen.getByTestId('grid'), 'endReached');
    await settle();
    const askedBeforeAnswers = network.paths().length;
    for (const name of order) {
      await act(async () => {
        releases[name]?.();
        await jest.advanceTimersByTimeAsync(10);
      });
    }
    await settle();
    expect(store.getState().product?.map((product) => product.id)).toEqual([11, 12]);

    await scrollToEnd();
    await scrollToEnd();
    expect(shownIds()).toEqual(['11', '12', '13', '14', '15', '16']);
    expect(network.paths().slice(askedBeforeAnswers)).toEqual([
      'products?page=2&per_page=2',
      'products?page=3&per_page=2',
    ]);
    const askedDuringReload = network.paths().slice(0, askedBeforeAnswers);
    expect(askedDuringReload.filter((path) => path.includes('page=3'))).toHaveLength(
      when === 'asked' ? 1 : 0,
    );
  });
});

describe('grids of one slice that list other catalogues', () => {
  // The explore tab's grid and a category screen's grid both keep their products in "productcat".
  function CategoryGrid({ id, testID }: { id: number; testID: string }) {
    const grid = useGrid({ size: 2, category: id });
    return (
      <FlatListVertical
        testID={testID}
        data={grid.products ?? []}
        renderItem={({ item }) => <ProductCard data={item} />}
        onEndReached={grid.onEndReached}
        {...grid.listProps}
      />
    );
  }

  it('keep showing and paging their own category after another one was loaded', async () => {
    const network = installFakeFetch({
      'products?category=11&page=1': page(shoesFrom(1, 2), 9),
      'products?category=11&page=2': page(shoesFrom(3, 2), 9),
      'products?category=31&page=1': page(shoesFrom(70, 2), 2),
    });
    let showCategory: (shown: boolean) => void = () => undefined;
    function ExploreThenCategory() {
      const [categoryShown, setCategoryShown] = useState(false);
      showCategory = setCategoryShown;
      return (
        <>
          <CategoryGrid id={11} testID="explore" />
          {categoryShown ? <CategoryGrid id={31} testID="category" /> : null}
        </>
      );
    }
    const view = renderWithStore(<ExploreThenCategory />);
    await settle();
    await act(async () => showCategory(true));
    await settle();
    await act(async () => showCategory(false));
    await settle();
    expect(shownIds()).toEqual(['1', '2']);

    fireEvent(screen.getByTestId('explore'), 'touchMove');
    fireEvent(screen.getByTestId('explore'), 'endReached');
    await settle();
    expect(network.paths().at(-1)).toBe('products?category=11&page=2');
    expect(shownIds()).toEqual(['1', '2', '3', '4']);
    expect(view.store.getState().productcat?.map((product) => product.id)).toEqual([1, 2, 3, 4]);
  });
});
