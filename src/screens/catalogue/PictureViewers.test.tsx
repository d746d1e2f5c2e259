import { act, fireEvent, screen } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as navigation from '../../navigation/navigation';
import type { RouteParams } from '../../navigation/routes';
import { deviceWidth } from '../../theme/theme';
import { renderWithNavigation } from '../../../test/render';
import { installTestPlatform } from '../../../test/platform';
import { galleryUrls, ImageView } from './ImageView';
import { SingleImageView } from './SingleImageView';
import { clampZoom, MAX_SCALE, touchDistance } from './zoom';

const goBack = jest.spyOn(navigation, 'goBack').mockImplementation(() => undefined);
const Stack = createNativeStackNavigator<RouteParams>();

const five = Array.from({ length: 5 }, (_unused, index) => ({ src: `https://shop.test/img/${index}.jpg` }));

async function flush(ms = 20) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

function showGallery(params: RouteParams['ImageView']) {
  return renderWithNavigation(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="ImageView" component={ImageView} initialParams={params} />
    </Stack.Navigator>,
  );
}

beforeEach(() => {
  installTestPlatform();
  goBack.mockClear();
});

describe('gallery viewer', () => {
  it('opens on the given picture and follows the pager a moment after it moves', async () => {
    showGallery({ galleries: five, index: 2 });
    await flush();
    expect(screen.getByText('3/5')).toBeTruthy();
    const pager = screen.UNSAFE_getByProps({ pagingEnabled: true, horizontal: true });
    await act(async () => {
      pager.props.onScroll({ nativeEvent: { contentOffset: { x: deviceWidth * 3, y: 0 } } });
    });
    expect(screen.getByText('3/5')).toBeTruthy();
    await flush(150);
    expect(screen.getByText('4/5')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalled();
  });

  it('stays on the picture on show when the window changes size', async () => {
    showGallery({ galleries: five, index: 0 });
    await flush();
    const pager = () => screen.UNSAFE_getByProps({ pagingEnabled: true, horizontal: true });
    await act(async () => {
      pager().props.onScroll({ nativeEvent: { contentOffset: { x: deviceWidth * 3, y: 0 } } });
    });
    await flush(150);
    fireEvent(screen.getByTestId('picture-viewer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: deviceWidth + 100, height: 700 } },
    });
    await flush();
    expect(pager().props.initialScrollIndex).toBe(3);
    expect(screen.getByText('4/5')).toBeTruthy();
  });

  it.each([
    ['not a list', 'nothing' as unknown as RouteParams['ImageView']['galleries'], 0, null],
    ['records without addresses', [{ src: 'https://shop.test/a.jpg' }, {}, null, { src: 5 }], 0, '1/1'],
    ['an index past the end', five, 9, '5/5'],
  ])('copes with %s', async (_case, galleries, index, shown) => {
    showGallery({ galleries, index } as RouteParams['ImageView']);
    await flush();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText(/\//)).toBeNull();
  });

  it('builds its addresses from the records, in order', () => {
    expect(galleryUrls([{ src: 'a' }, { id: 1 }, { src: 'b' }])).toEqual(['a', 'b']);
  });
});

describe('single image viewer', () => {
  it('shows one picture and offers no other', async () => {
    renderWithNavigation(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="SingleImageView"
          component={SingleImageView}
          initialParams={{ image: 'https://chat.test/photo.jpg', index: 0 }}
        />
      </Stack.Navigator>,
    );
    await flush();
    expect(screen.getByText('1/1')).toBeTruthy();
    expect(screen.getAllByTestId('zoomable-image')).toHaveLength(1);
  });
});

describe('zoom', () => {
  it.each([
    [
      { scale: 0.5, x: 30, y: 30 },
      { scale: 1, x: 0, y: 0 },
    ],
    [
      { scale: 9, x: 0, y: 0 },
      { scale: MAX_SCALE, x: 0, y: 0 },
    ],
    [
      { scale: 2, x: 1000, y: -1000 },
      { scale: 2, x: 195, y: -422 },
    ],
    [
      { scale: Number.NaN, x: 5, y: 5 },
      { scale: 1, x: 0, y: 0 },
    ],
  ])('keeps %p inside the picture as %p', (zoom, kept) => {
    expect(clampZoom(zoom, 390, 844)).toEqual(kept);
  });

  it('measures a pinch by the distance of two touches', () => {
    expect(
      touchDistance([
        { pageX: 0, pageY: 0 },
        { pageX: 30, pageY: 40 },
      ]),
    ).toBe(50);
    expect(touchDistance([{ pageX: 0, pageY: 0 }])).toBe(0);
  });
});
