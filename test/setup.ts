import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { useTestSettings } from './settings';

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

useTestSettings();

beforeEach(async () => {
  await mockAsyncStorage.clear();
});
