/*
 * Renders framed screens on a fake platform and checks what the header bar draws, which route each
 * button asks for, what ends up stored under "cart", and who answers the Android back press. The
 * navigate and goBack functions are replaced by spies for the whole file, so a press is judged by
 * the call it makes and not by a screen change. Each test installs its platform before it renders.
 * The back-button group also replaces BackHandler, gathering the handlers in a list that the tests
 * press by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import * as navigation from '../navigation/navigation';
import { ScreenFrame } from './ScreenFrame';
import { loadString } from '../services/storage';
import { saveCarts, increaseQTY, removeCart } from '../store/actions';
import { CommonActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { renderWithNavigation, renderWithStore } from '../../test/render';
import { installTestPlatform } from '../../test/platform';
import { aCartLine } from '../../test/builders/catalogue';
import { Text } from './AppText';

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
const backPress = { type: 'hardwareBackPress', timeStamp: 0 };

const navigate = jest.spyOn(navigation, 'navigate').mockImplementation(() => undefined);
const goBack = jest.spyOn(navigation, 'goBack').mockImplementation(() => undefined);

/**
 * The header's search and orders buttons navigate through openOnNextFrame, so a check made
 * straight after the press could come too early. Waiting 20 ms outlasts one frame at 60 a second
 * (about 16.7 ms).
 */
async function nextFrame() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the empty implementation, so the counts below
  // start from zero in each test.
  navigate.mockClear();
  goBack.mockClear();
});

describe('header bar on main screens', () => {
  it('opens search, orders and cart, and counts cart lines rather than quantities', async () => {
    installTestPlatform();
    const { store } = renderWithStore(<ScreenFrame is_main />);
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('0');
    await act(async () => {
      store.dispatch(saveCarts(aCartLine({ quantity: 3 })));
    });
    // One line of quantity 3 must read 1; a badge that summed quantities would read 3.
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');

    // The cart's name carries its count.
    for (const [label, route] of [
      ['Search', 'SearchScreen'],
      ['Orders', 'OrderScreen'],
      ['Cart 1', 'CartsScreen'],
    ]) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      await nextFrame();
      expect(navigate).toHaveBeenLastCalledWith(route);
    }
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('shows the header icon from its document, live', async () => {
    const { documents } = installTestPlatform();
    renderWithStore(<ScreenFrame is_main />);
    // Until the document exists the icon's address is an empty string, so the bar draws no picture
    // and nothing carries this label.
    expect(screen.queryByLabelText('TSR Store')).toBeNull();
    await act(async () => {
      await documents.set('setting/headericon', { image: 'https://shop.test/logo.png' });
    });
    // Searching the serialised source keeps the check independent of the shape the image component
    // gives it.
    expect(JSON.stringify(screen.getByLabelText('TSR Store').props.source)).toContain(
      'https://shop.test/logo.png',
    );
  });
});

describe('header bar elsewhere', () => {
  it('shows the title between a back button and an empty space', () => {
    installTestPlatform();
    renderWithStore(<ScreenFrame title="Sneakers" />);
    expect(screen.getByText('Sneakers')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
  });

  it('shows the screen’s own right element', () => {
    installTestPlatform();
    renderWithStore(<ScreenFrame title="T" rightIcon={<Text>Share</Text>} />);
    expect(screen.getByText('Share')).toBeTruthy();
  });
});

describe('the stored cart', () => {
  it('is written on first show and at every change of the cart', async () => {
    installTestPlatform();
    const { store } = renderWithStore(<ScreenFrame title="Any" />);
    // The write comes from an effect that does not wait for save, so storage is polled. An empty
    // cart is stored as '[]' rather than left absent.
    await waitFor(async () => expect(await loadString('cart')).toBe('[]'));
    await act(async () => {
      store.dispatch(saveCarts(aCartLine({ id: 1 })));
      store.dispatch(saveCarts(aCartLine({ id: 2 })));
    });
    // If the value is missing, JSON.parse('') throws, which waitFor treats like a failed
    // expectation and tries again.
    await waitFor(async () => expect(JSON.parse((await loadString('cart')) ?? '')).toHaveLength(2));
    await act(async () => {
      store.dispatch(increaseQTY(aCartLine({ id: 2, quantity: 4 })));
    });
    await waitFor(async () => expect(JSON.parse((await loadString('cart')) ?? '')[1].quantity).toBe(4));
    await act(async () => {
      // The argument is a position, not an id: 0 drops the line with id 1 and leaves id 2 with its
      // quantity of 4.
      store.dispatch(removeCart(0));
    });
    await waitFor(async () =>
      expect(JSON.parse((await loadString('cart')) ?? '')).toEqual([aCartLine({ id: 2, quantity: 4 })]),
    );
  });
});

describe('the Android back button', () => {
  const handlers: BackPressHandler[] = [];
  beforeEach(() => {
    handlers.length = 0;
    // Removing a subscription takes its handler out of the list, so the list's length tells how
    // many are still registered.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
  });

  /** Whether a screen consumed the press; the newest handler answers first, as on a phone. */
  function pressBack(): boolean {
    // The copy keeps the registration order intact, and `some` stops at the first handler that
    // returns true, so older ones are not run.
    return [...handlers].reverse().some((handler) => handler(backPress) === true);
  }

  it('goes back from a screen that is not main, and stops answering once gone', () => {
    installTestPlatform('android');
    const framed = renderWithStore(<ScreenFrame title="Cart" />);
    expect(pressBack()).toBe(true);
    expect(goBack).toHaveBeenCalledTimes(1);
    framed.unmount();
    expect(handlers).toHaveLength(0);
  });

  it('is answered only by the screen on top of a stack', async () => {
    installTestPlatform('android');
    const Stack = createNativeStackNavigator<{ Below: undefined; Above: undefined }>();
    renderWithNavigation(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Below">{() => <ScreenFrame title="Below" />}</Stack.Screen>
        <Stack.Screen name="Above">{() => <ScreenFrame title="Above" />}</Stack.Screen>
      </Stack.Navigator>,
    );
    await nextFrame();
    // The navigation container keeps a handler of its own; each framed screen adds one while focused.
    const withOneScreen = handlers.length;
    await act(async () => {
      // The spied navigate does nothing, so the action goes straight to the container's ref to
      // really open the second screen.
      navigation.navigationRef.dispatch(CommonActions.navigate('Above'));
    });
    await nextFrame();
    expect(screen.getByText('Above')).toBeTruthy();
    // The count stays equal because Above adds its handler while Below drops its own; if Below
    // kept answering, there would be one more.
    expect(handlers).toHaveLength(withOneScreen);
    expect(pressBack()).toBe(true);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('leaves the press to the navigator on main screens', () => {
    installTestPlatform('android');
    renderWithStore(<ScreenFrame is_main />);
    // False covers both cases: no handler registered, or one that declines the press.
    expect(pressBack()).toBe(false);
    expect(goBack).not.toHaveBeenCalled();
  });
});
