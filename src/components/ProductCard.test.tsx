import fc from 'fast-check';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as navigation from '../navigation/navigation';
import { renderWithStore } from '../../test/render';
import { installTestPlatform } from '../../test/platform';
import { anyShapedProduct, aShoe } from '../../test/builders/catalogue';
import { translator } from '../localisation/i18n';
import { ProductCard } from './ProductCard';

const navigate = jest.spyOn(navigation, 'navigate').mockImplementation(() => undefined);

async function nextFrame() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

beforeEach(() => {
  installTestPlatform();
  navigate.mockClear();
});

describe('ProductCard', () => {
  it('opens the product, and its category with the category name', async () => {
    const shoe = aShoe({ name: 'Court Low', categories: [{ id: 31, name: 'Tennis' }] });
    renderWithStore(<ProductCard data={shoe} />);
    fireEvent.press(screen.getByText('Court Low'));
    await nextFrame();
    expect(navigate).toHaveBeenLastCalledWith('ProductDetail', { product: shoe });
    fireEvent.press(screen.getByText('Tennis'));
    await nextFrame();
    expect(navigate).toHaveBeenLastCalledWith('CategoryScreen', { cate_id: 31, cate: 'Tennis' });
  });

  it('leaves the category line inert when disabled, but still opens the product', async () => {
    const shoe = aShoe({ categories: [{ id: 31, name: 'Tennis' }] });
    renderWithStore(<ProductCard data={shoe} disable />);
    fireEvent.press(screen.getByText('Tennis'));
    await nextFrame();
    expect(navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText(shoe.name as string));
    await nextFrame();
    expect(navigate).toHaveBeenCalledWith('ProductDetail', { product: shoe });
  });

  it('offers no nameless category link for a product without categories', () => {
    renderWithStore(<ProductCard data={aShoe({ name: 'Bare', categories: [] })} />);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByRole('button', { name: 'Bare' })).toBeTruthy();
  });

  it.each([
    ['outofstock', 'Bare, SOLD_OUT'],
    ['onbackorder', 'Bare, coming'],
  ])('names the card of a product %p with its stock, as its badge shows', (status, name) => {
    renderWithStore(<ProductCard data={aShoe({ name: 'Bare', stock_status: status })} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('asks the picture at the card’s size, and the full one once that copy fails', () => {
    renderWithStore(<ProductCard data={aShoe({ images: [{ src: 'https://shop.test/img/7.jpg' }] })} />);
    const picture = () => screen.getByTestId('product-picture');
    // The phones' image component takes its sources as a list.
    expect(picture().props.source).toEqual([
      { uri: expect.stringMatching(/^https:\/\/shop\.test\/img\/7-\d+x\d+\.jpg$/) },
    ]);
    fireEvent(picture(), 'error', { nativeEvent: { error: 'not found' } });
    expect(picture().props.source).toEqual([{ uri: 'https://shop.test/img/7.jpg' }]);
    // The full picture failing too leaves it as it is.
    fireEvent(picture(), 'error', { nativeEvent: { error: 'not found' } });
    expect(picture().props.source).toEqual([{ uri: 'https://shop.test/img/7.jpg' }]);
  });

  it('shows the placeholder picture for a product without images', () => {
    renderWithStore(<ProductCard data={aShoe({ images: [] })} />);
    expect(screen.getByTestId('placeholder-image')).toBeTruthy();
  });

  it.each([
    ['outofstock', 'SOLD OUT'],
    ['onbackorder', 'Coming soon'],
    ['discontinued', 'Coming soon'],
  ])('carries a badge for %p', (stock, badge) => {
    act(() => {
      translator.setLanguage('en');
      translator.replaceTable({ en: { sold_out: 'Sold out', coming: 'Coming soon' } });
    });
    renderWithStore(<ProductCard data={aShoe({ stock_status: stock })} />);
    expect(screen.getByText(badge)).toBeTruthy();
  });

  it('has no badge in stock', () => {
    renderWithStore(<ProductCard data={aShoe({ stock_status: 'instock' })} />);
    expect(screen.queryByText(/sold|coming/i)).toBeNull();
  });

  it('draws any product record shape without crashing', () => {
    fc.assert(
      fc.property(anyShapedProduct(), (product) => {
        const view = renderWithStore(<ProductCard data={product} />);
        view.unmount();
      }),
      { numRuns: 60 },
    );
  });
});
