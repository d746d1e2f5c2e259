import { act, fireEvent, screen } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { installFakeFetch } from '../../../test/fakeFetch';
import type { FakeRoute } from '../../../test/fakeFetch';
import { installTestPlatform } from '../../../test/platform';
import { renderWithNavigation } from '../../../test/render';
import { Text } from '../../components/AppText';
import { navigationRef } from '../../navigation/navigation';
import type { RouteParams } from '../../navigation/routes';
import { NotificationScreen } from './NotificationScreen';

const Stack = createNativeStackNavigator<RouteParams>();

function Stub() {
  return <Text>elsewhere</Text>;
}

function openInbox() {
  return renderWithNavigation(
    <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="Notification">
      <Stack.Screen name="Notification" component={NotificationScreen} />
      <Stack.Screen name="ProductDetail" component={Stub} />
      <Stack.Screen name="CategoryScreen" component={Stub} />
      <Stack.Screen name="OrderDetailScreen" component={Stub} />
    </Stack.Navigator>,
  );
}

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Notice ${id}`,
  body: `Body ${id}`,
  image: `https://shop.test/${id}.png`,
  type: 'news',
  type_id: '',
  created_at: '2026-12-05 09:30:00',
  ...extra,
});
const pagePath = (page: number) => `app-notifications?page=${page}&per_page=10`;

function publish(all: unknown[], total: string | null = String(all.length)) {
  const routes: Record<string, FakeRoute> = {};
  for (let page = 1; page <= 4; page += 1) {
    routes[pagePath(page)] = {
      body: all.slice((page - 1) * 10, page * 10),
      headers: total === null ? {} : { 'x-wp-total': total },
    };
  }
  return installFakeFetch(routes);
}

async function scrollToEnd() {
  const list = screen.getByTestId('notification-list');
  fireEvent(list, 'touchMove');
  fireEvent(list, 'endReached');
  await wait(260);
}

beforeEach(() => {
  installTestPlatform();
});

describe('notification inbox', () => {
  const all = Array.from({ length: 25 }, (_, at) => row(at + 1));

  it('loads 25 notifications ten at a time and stops at the total; a refresh starts over', async () => {
    const net = publish(all);
    openInbox();
    expect(await screen.findByText('Notice 1')).toBeTruthy();
    expect(screen.getAllByText('05 Dec, 2026 09:30').length).toBeGreaterThan(0);
    // Not touched yet: the end of a list that fits asks for nothing.
    fireEvent(screen.getByTestId('notification-list'), 'endReached');
    await wait(260);
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    expect(net.paths()).toEqual([1, 2, 3].map(pagePath));
    await act(async () => {
      screen.getByTestId('notification-list').props.refreshControl.props.onRefresh();
    });
    await wait(250);
    expect(net.paths()).toEqual([1, 2, 3, 1].map(pagePath));
    await scrollToEnd();
    expect(net.paths().at(-1)).toBe(pagePath(2));
  });

  it('keeps asking for the next page when the answer has no total count', async () => {
    const net = publish(all.slice(0, 20), null);
    openInbox();
    await screen.findByText('Notice 1');
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    expect(net.paths()).toEqual([1, 2, 3, 3].map(pagePath));
  });

  it.each([
    ['an empty list', { body: [] }],
    ['a refused request', { status: 500, body: { code: 'internal_server_error' } }],
    ['entries that are not records', { body: [null, 'x', 3] }],
  ])('shows the empty state for %s', async (_case, answer) => {
    installFakeFetch({ [pagePath(1)]: answer as FakeRoute });
    openInbox();
    expect(await screen.findByText(' no_noti_list ')).toBeTruthy();
  });

  it('keeps the empty state after a refresh that finds nothing, and shows rows once there are some', async () => {
    let rows: unknown[] = [];
    installFakeFetch({ [pagePath(1)]: () => ({ body: rows }) });
    openInbox();
    await screen.findByText(' no_noti_list ');
    const pull = () =>
      act(async () => {
        screen.getByTestId('no-notifications').props.refreshControl.props.onRefresh();
      });
    await pull();
    await wait(250);
    expect(screen.getByText(' no_noti_list ')).toBeTruthy();
    rows = [row(1)];
    await pull();
    expect(await screen.findByText('Notice 1')).toBeTruthy();
  });

  it('opens the product or category a row names, and nothing for orders or unknown types', async () => {
    const product = { id: 12, name: 'Runner', status: 'publish' };
    const net = installFakeFetch({
      [pagePath(1)]: {
        body: [
          row(1, { type: 'product', type_id: '12' }),
          row(2, { type: 'category', type_id: 20 }),
          row(3, { type: 'order_tracking', type_id: '1001' }),
          row(4, { type: 'banner', type_id: '5', created_at: undefined }),
        ],
      },
      'products/12': { body: product },
    });
    openInbox();
    await screen.findByText('Notice 3');
    // Rows that open nothing do not offer themselves as buttons.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(
      expect.not.arrayContaining(['Notice 3', 'Notice 4']),
    );
    expect(screen.getAllByTestId('inbox-row-plain')).toHaveLength(2);
    fireEvent.press(screen.getByText('Notice 3'));
    fireEvent.press(screen.getByText('Notice 4'));
    await wait(30);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Notification');
    fireEvent.press(screen.getByText('Notice 2'));
    await wait(30);
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'CategoryScreen',
      params: { cate_id: '20' },
    });
    await act(async () => navigationRef.goBack());
    fireEvent.press(screen.getByText('Notice 1'));
    await wait(30);
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'ProductDetail', params: { product } });
    expect(net.paths()).toEqual([pagePath(1), 'products/12']);
  });
});
