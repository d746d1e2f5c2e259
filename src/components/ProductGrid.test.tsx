import { FlatList } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithStore } from '../../test/render';
import { installFakeFetch } from '../../test/fakeFetch';
import { installTestPlatform } from '../../test/platform';
import { shoesFrom } from '../../test/builders/catalogue';
import { Text } from './AppText';
import { GRID_ROW_HEIGHT, ProductGrid } from './ProductGrid';
import { useTestGrid } from '../../test/productGrid';

function Home() {
  const grid = useTestGrid({ size: 4 });
  return (
    <ProductGrid testID="home-grid" grid={grid} end="spacer" ListHeaderComponent={<Text>header</Text>} />
  );
}

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(250);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  installTestPlatform();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ProductGrid', () => {
  it('places row n below the measured header at n rows, and keeps doing so as pages are appended', async () => {
    installFakeFetch({
      'products?page=1&per_page=4': { body: shoesFrom(1, 4), headers: { 'x-wp-total': '8' } },
      'products?page=2&per_page=4': { body: shoesFrom(5, 4), headers: { 'x-wp-total': '8' } },
    });
    renderWithStore(<Home />);
    await settle();
    const layoutOf = (row: number) =>
      (screen.UNSAFE_getByType(FlatList).props.getItemLayout as (data: unknown, index: number) => unknown)(
        null,
        row,
      );
    expect(layoutOf(0)).toEqual({ length: GRID_ROW_HEIGHT, offset: 0, index: 0 });
    fireEvent(screen.getByTestId('list-header'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 180 } },
    });
    expect(layoutOf(3)).toEqual({ length: GRID_ROW_HEIGHT, offset: 180 + 3 * GRID_ROW_HEIGHT, index: 3 });

    const grid = screen.getByTestId('home-grid');
    fireEvent(grid, 'touchMove');
    fireEvent(grid, 'endReached');
    await settle();
    expect(screen.getAllByTestId(/^product-card-/)).toHaveLength(8);
    expect(layoutOf(1)).toEqual({ length: GRID_ROW_HEIGHT, offset: 180 + GRID_ROW_HEIGHT, index: 1 });
  });
});
