import fc from 'fast-check';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, View } from 'react-native';
import * as navigation from '../navigation/navigation';
import { translator } from '../localisation/i18n';
import { anyShapedProduct, aShoe } from '../../test/builders/catalogue';
import { Text } from './AppText';
import { cardLook } from './productCardBasics';
import { stockBadgeLook } from './StockBadge';
import { ProductCard } from './ProductCard';

/** What the test renderer drew, as far as these tests read it (its own types are not installed). */
interface ReactTestInstance {
  type: unknown;
  props: Record<string, unknown>;
  children: (ReactTestInstance | string)[];
  findAll(match: (node: ReactTestInstance) => boolean, options: { deep: boolean }): ReactTestInstance[];
}

const navigate = jest.spyOn(navigation, 'navigate').mockImplementation(() => undefined);

/** The page's elements drawn, in document order. */
const elements = (within = screen.UNSAFE_root as ReactTestInstance) =>
  within.findAll((node: ReactTestInstance) => typeof node.type === 'string', { deep: true });
const byTestId = (id: string) => elements().find((node) => node.props['data-testid'] === id);
const card = () => elements().find((node) => /^product-card-/.test(String(node.props['data-testid'])))!;
const categoryLine = () => card().children.filter((node) => typeof node !== 'string')[1] as ReactTestInstance;
const nameButton = () => elements().find((node) => node.type === 'button')!;
const click = (node: ReactTestInstance) => fireEvent(node, 'click', { stopPropagation: () => undefined });
const pressEnter = (node: ReactTestInstance) =>
  fireEvent(node, 'keyDown', { key: 'Enter', preventDefault: () => undefined });

async function nextFrame() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

beforeEach(() => navigate.mockClear());

describe('ProductCard in the browser', () => {
  it('opens the product from its picture and its name, and its category from the category line', async () => {
    const shoe = aShoe({ name: 'Court Low', categories: [{ id: 31, name: 'Tennis' }] });
    render(<ProductCard data={shoe} />);
    click(byTestId('product-picture')!);
    expect(navigate).toHaveBeenLastCalledWith('ProductDetail', { product: shoe });
    navigate.mockClear();
    click(nameButton());
    expect(navigate).toHaveBeenLastCalledWith('ProductDetail', { product: shoe });
    navigate.mockClear();

    const category = categoryLine();
    expect(category.props.children).toBe('Tennis');
    expect(category.props).toEqual(expect.objectContaining({ role: 'link', tabIndex: 0 }));
    click(category);
    await nextFrame();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenLastCalledWith('CategoryScreen', { cate_id: 31, cate: 'Tennis' });
    // A keyboard opens the link with Enter.
    pressEnter(category);
    await nextFrame();
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  it('leaves the category line inert and out of the tab order when disabled', async () => {
    const shoe = aShoe({ categories: [{ id: 31, name: 'Tennis' }] });
    render(<ProductCard data={shoe} disable />);
    const category = categoryLine();
    expect(category.props.role).toBeUndefined();
    expect(category.props.tabIndex).toBeUndefined();
    click(category);
    pressEnter(category);
    await nextFrame();
    expect(navigate).not.toHaveBeenCalled();
    click(nameButton());
    expect(navigate).toHaveBeenCalledWith('ProductDetail', { product: shoe });
  });

  it('offers no nameless, invisible link for a product without categories', async () => {
    render(<ProductCard data={aShoe({ categories: [] })} />);
    expect(categoryLine().props.role).toBeUndefined();
    expect(categoryLine().props.tabIndex).toBeUndefined();
    click(categoryLine());
    await nextFrame();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('puts the stock of a product not in stock into the name of its button', () => {
    render(<ProductCard data={aShoe({ name: 'Court Low', stock_status: 'outofstock' })} />);
    const spoken = (node: ReactTestInstance | string): string =>
      typeof node === 'string' ? node : node.children.map(spoken).join('');
    expect(spoken(nameButton())).toBe('Court Low, SOLD_OUT');
  });

  it('asks the picture at the card’s size, and the full one once that copy fails', () => {
    render(<ProductCard data={aShoe({ images: [{ src: 'https://shop.test/img/7.jpg' }] })} />);
    const picture = () => byTestId('product-picture')!;
    expect(picture().props.src).toMatch(/^https:\/\/shop\.test\/img\/7-\d+x\d+\.jpg$/);
    fireEvent(picture(), 'error');
    expect(picture().props.src).toBe('https://shop.test/img/7.jpg');
    // The full picture failing too leaves it as it is.
    fireEvent(picture(), 'error');
    expect(picture().props.src).toBe('https://shop.test/img/7.jpg');
  });

  it('shows the placeholder picture for a product without images', () => {
    render(<ProductCard data={aShoe({ images: [] })} />);
    expect(byTestId('placeholder-image')).toBeDefined();
    expect(byTestId('product-picture')).toBeUndefined();
  });

  it.each([
    ['outofstock', 'SOLD OUT'],
    ['onbackorder', 'Coming soon'],
    ['instock', null],
  ])('carries the badge for %p', (stock, badge) => {
    act(() => {
      translator.setLanguage('en');
      translator.replaceTable({ en: { sold_out: 'Sold out', coming: 'Coming soon' } });
    });
    render(<ProductCard data={aShoe({ name: 'Plain', stock_status: stock })} />);
    const texts = elements()
      .filter((node) => node.props.dir === 'auto')
      .map((node) => node.props.children);
    expect(texts).toEqual(badge ? [badge, 'Sneakers', 'Plain'] : ['Sneakers', 'Plain']);
  });

  it('gives every element the classes the web’s own views and texts give the same look', () => {
    const styles = StyleSheet.create(cardLook);
    const badgeStyles = StyleSheet.create(stockBadgeLook);
    const shoe = aShoe({ name: 'Court Low', stock_status: 'outofstock' });
    render(
      <View testID="views" style={styles.card}>
        <Pressable onPress={() => undefined} focusable={false}>
          <View style={styles.badge}>
            <View style={badgeStyles.badge}>
              <Text style={badgeStyles.label}>SOLD OUT</Text>
            </View>
          </View>
        </Pressable>
        <Text numberOfLines={2} style={styles.category} onPress={() => undefined}>
          Sneakers
        </Text>
        <Pressable onPress={() => undefined} style={styles.nameButton}>
          <Text numberOfLines={2} style={styles.name}>
            Court Low
          </Text>
        </Pressable>
      </View>,
    );
    const classesOf = (top: ReactTestInstance) =>
      elements(top)
        .filter((node) => node.type !== 'img' && node.type !== 'span')
        .map((node) => new Set(String(node.props.className).split(' ')));
    const views = classesOf(byTestId('views')!);
    render(<ProductCard data={shoe} />);
    const cardClasses = classesOf(card());
    // Beyond the views' classes: the card's containment, and the two text lines' clamp (which the
    // web's text gives inline).
    const extra = cardClasses.map((classes, at) => [...classes].filter((name) => !views[at].has(name)));
    const missing = views.map((classes, at) => [...classes].filter((name) => !cardClasses[at].has(name)));
    expect(missing).toEqual(views.map(() => []));
    expect(extra).toEqual([
      [expect.stringMatching(/contain/)],
      [],
      [],
      [],
      [],
      [expect.stringMatching(/LineClamp/i)],
      [],
      [expect.stringMatching(/LineClamp/i)],
    ]);
  });

  it('draws any product record shape without crashing', () => {
    fc.assert(
      fc.property(anyShapedProduct(), (product) => {
        const view = render(<ProductCard data={product} />);
        expect(byTestId('product-card-1')).toBeDefined();
        view.unmount();
      }),
      { numRuns: 60 },
    );
  });
});
