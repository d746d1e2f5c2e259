import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';
import { applyTestSettings } from './settings';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('@react-native-community/netinfo', () => {
  const state = { isConnected: true };
  return {
    __esModule: true,
    default: {
      configure: jest.fn(),
      fetch: jest.fn(async () => ({ ...state })),
      addEventListener: jest.fn(() => () => undefined),
    },
  };
});

applyTestSettings();

beforeEach(async () => {
  await mockAsyncStorage.clear();
});

// The native module behind expo-crypto does not exist under Jest; Node's own makes real UUIDs.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => jest.requireActual('crypto').randomUUID(),
  getRandomBytes: (count: number) => new Uint8Array(jest.requireActual('crypto').randomBytes(count)),
}));

// Safe areas have no native measurements under Jest; the library's own mock gives a phone's insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Screens under test show the keys they look up, as with a shop that sent no texts, so tests do not
// hang on the wording of the built-in English texts (their own tests read the real table).
jest.mock('../src/localisation/englishTexts', () => ({ englishTexts: {} }));

// findBy and waitFor give up after 1 s by default, which a cold, busy machine can pass while a
// screen's chunk loads; they still resolve as soon as the text shows.
configure({ asyncUtilTimeout: 15000 });
