/*
 * Exercises the storage wrapper on its normal path and with each AsyncStorage call failing, where
 * a plain result must come back instead of a rejection.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { loadJSON, loadString, remove, save } from './storage';

describe('local storage', () => {
  it('reads null for every key on a first start', async () => {
    for (const key of ['user', 'localid', 'cart', 'billing', 'lang', 'currency'] as const) {
      await expect(loadString(key)).resolves.toBeNull();
    }
  });

  it('keeps texts unchanged: a language code is stored as its JSON text, quotes included', async () => {
    await save('lang', JSON.stringify('en'));
    await expect(loadString('lang')).resolves.toBe('"en"');
    await expect(loadJSON('lang')).resolves.toBe('en');
  });

  it('never fails towards the caller', async () => {
    // Each spy rejects only the next call of its method, which is the one made below.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    await expect(loadString('user')).resolves.toBeNull();
    // The false is the caller's only sign that nothing was written; remove gives no sign at all.
    await expect(save('cart', '[]')).resolves.toBe(false);
    await expect(remove('user')).resolves.toBeUndefined();
  });

  it('gives undefined for a stored value that does not decode', async () => {
    await save('currency', '{not json');
    // A missing key gives undefined as well; only loadString tells the two apart.
    await expect(loadJSON('currency')).resolves.toBeUndefined();
  });
});
