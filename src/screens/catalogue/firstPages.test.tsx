import type { ReactElement } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { loadCategory } from '../../store/actions';
import { createAppStore } from '../../store/store';
import type { RouteParams } from '../../navigation/routes';
import { renderWithNavigation, renderWithStore } from '../../../test/render';
import { installFakeFetch } from '../../../test/fakeFetch';
import type { FakeAnswer } from '../../../test/fakeFetch';
import { installTestPlatform } from '../../../test/platform';
import { aShoe, shoesFrom } from '../../../test/builders/catalogue';
import { CategoryScreen } from './CategoryScreen';
import { ExploreScreen } from './ExploreScreen';
import { HomeScreen } from './HomeScreen';
import { SearchScreen } from './SearchScreen';

const LOOKUP = 'https://apps.test/lookup?bundleId=com.tessaro.test';
const Stack = createNativeStackNavigator<RouteParams>();

function storeWithCategories() {
  const store = createAppStore();
  store.dispatch(loadCategory([{ key: 11, image: 'https://shop.test/cat/11.png' }]));
  return store;
}

// Each screen whose first page can fail, with the request of that page.
const screens: [string, string, () => void][] = [
  ['home', 'products?page=1&per_page=20&status=publish', () => renderWithStore(<HomeScreen />)],
  [
    'explore tab',
    'products?category=11&page=1&per_page=20&status=publish&orderby=popularity',
    () => renderWithStore(<ExploreScreen />, storeWithCategories()),
  ],
  [
    'category screen',
    'products?category=31&page=1&per_page=10&status=publish',
    () =>
      renderWithNavigation(
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="CategoryScreen" component={CategoryScreen} initialParams={{ cate_id: 31 }} />
        </Stack.Navigator>,
      ),
  ],
  ['search', 'products?page=1&per_page=10&status=publish', () => renderWithStore(<SearchScreen />)],
];

async function wait(ms = 50) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function answersInTurn(...answers: (FakeAnswer | Error)[]) {
  let asked = 0;
  return () => {
    const answer = answers[Math.min(asked, answers.length - 1)];
    asked += 1;
    if (answer instanceof Error) throw answer;
    return answer;
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  installTestPlatform('ios', '1.4');
});

afterEach(() => {
  jest.useRealTimers();
});

describe.each(screens)('the %s', (_name, firstPage, show: () => ReactElement | void) => {
  it.each([
    ['a refused first page', { status: 500, body: { code: 'internal_error' } }],
    ['a failed first page', new Error('offline')],
  ])('shows why it is empty after %s, and a retry that loads it', async (_case, failure) => {
    const network = installFakeFetch({
      [LOOKUP]: new Error('offline'),
      [firstPage]: answersInTurn(failure, { body: shoesFrom(1, 2) }),
    });
    show();
    await wait();
    expect(screen.getByText('The products could not be loaded.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await wait(300);
    expect(network.paths().filter((path) => path === firstPage)).toHaveLength(2);
    expect(screen.getByText('Shoe 1')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('drops entries of a first page that are not products', async () => {
    installFakeFetch({
      [LOOKUP]: new Error('offline'),
      [firstPage]: { body: [null, aShoe({ name: 'Kept' }), 'text', 7, [], aShoe({ name: 'Also kept' })] },
    });
    show();
    await wait();
    expect(screen.getByText('Kept')).toBeTruthy();
    expect(screen.getByText('Also kept')).toBeTruthy();
  });
});

it('search drops results that are not products', async () => {
  installFakeFetch({
    'products?search=ru&page=1&per_page=20&status=publish': {
      body: [null, aShoe({ name: 'Runner' }), 3, []],
    },
  });
  const store = createAppStore();
  renderWithStore(<SearchScreen />, store);
  fireEvent.changeText(screen.getByPlaceholderText('Search ...'), 'ru');
  await wait();
  expect(screen.getByText('Runner')).toBeTruthy();
  // A row of its own for anything else would read "TSR Store", the name of no category.
  expect(screen.queryByText('TSR Store')).toBeNull();
});
