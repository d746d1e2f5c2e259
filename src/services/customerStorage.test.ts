import AsyncStorage from '@react-native-async-storage/async-storage';
import type { TestPlatform } from '../../test/platform';
import { installTestPlatform } from '../../test/platform';
import type { Customer } from '../records/types';
import { loadCustomer, removeCustomer, saveCustomer } from './customerStorage';

const session = { access_token: 'access-1', refresh_token: 'refresh-1', expires_at: 1_900_000_000_000 };
const customer = { id: 7, displayname: 'Jo', session } as unknown as Customer;
const { session: _left, ...record } = customer;

const storedRecord = async () => JSON.parse((await AsyncStorage.getItem('user')) ?? 'null') as unknown;

let phone: TestPlatform;
beforeEach(async () => {
  await AsyncStorage.clear();
  phone = installTestPlatform('android');
});

describe('on a phone', () => {
  it('keeps the session in the secure store only, and gives the customer back whole', async () => {
    await saveCustomer(customer);
    expect(await storedRecord()).toEqual(record);
    expect(JSON.parse(phone.secureStore?.values.get('shopsession') ?? '')).toEqual(session);
    await expect(loadCustomer()).resolves.toEqual(customer);
  });

  it('moves a session an older version kept in the record, once', async () => {
    await AsyncStorage.setItem('user', JSON.stringify(customer));
    await expect(loadCustomer()).resolves.toEqual(customer);
    expect(await storedRecord()).toEqual(record);
    expect(JSON.parse(phone.secureStore?.values.get('shopsession') ?? '')).toEqual(session);
    await expect(loadCustomer()).resolves.toEqual(customer);
  });

  it('leaves the old record as it is while the secure store refuses the session', async () => {
    await AsyncStorage.setItem('user', JSON.stringify(customer));
    if (phone.secureStore) phone.secureStore.failing = true;
    await expect(loadCustomer()).resolves.toEqual(customer);
    expect(await storedRecord()).toEqual(customer);
  });

  it('never writes a refused session in the clear', async () => {
    if (phone.secureStore) phone.secureStore.failing = true;
    await saveCustomer(customer);
    expect(await storedRecord()).toEqual(record);
  });

  it('signs out everywhere, and drops a session left without its customer', async () => {
    await saveCustomer(customer);
    await removeCustomer();
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(phone.secureStore?.values.size).toBe(0);
    await phone.secureStore?.set('shopsession', JSON.stringify(session));
    await expect(loadCustomer()).resolves.toBeNull();
    expect(phone.secureStore?.values.size).toBe(0);
  });

  it.each([
    ['a record that does not decode', '{"id":', undefined],
    ['a record without a session', JSON.stringify(record), record],
  ])('restores %s as before', async (_case, text, expected) => {
    await AsyncStorage.setItem('user', text);
    await expect(loadCustomer()).resolves.toEqual(expected);
  });
});

it('keeps the session with the record on the web', async () => {
  installTestPlatform('web');
  await saveCustomer(customer);
  expect(await storedRecord()).toEqual(customer);
  await expect(loadCustomer()).resolves.toEqual(customer);
  await removeCustomer();
  expect(await AsyncStorage.getItem('user')).toBeNull();
});
