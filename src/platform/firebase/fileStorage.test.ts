/*
 * Runs the Cloud Storage adapter against a mocked SDK in which a reference is just an object
 * holding its path, so an assertion on the path shows which object was addressed. The tests follow
 * a local file to the upload call chosen for it, and check that the identity's uid comes before
 * any use of the bucket.
 */
import * as storage from '@react-native-firebase/storage';
import { createFirebaseFileStorage } from './fileStorage';

jest.mock('@react-native-firebase/storage', () => ({
  getStorage: jest.fn(() => ({ bucket: 'default' })),
  ref: jest.fn((_storage: unknown, path: string) => ({ path })),
  putFile: jest.fn(async () => undefined),
  uploadString: jest.fn(async () => undefined),
  getDownloadURL: jest.fn(async (reference: { path: string }) => `https://files.example${reference.path}`),
}));

const sdk = jest.mocked(storage);

beforeEach(() => {
  jest.clearAllMocks();
});

describe('chat photos in Cloud Storage', () => {
  it('reaches the bucket only as the signed-in phone', async () => {
    const uid = jest.fn(async () => 'anon-1');
    const files = createFirebaseFileStorage({ uid });

    await files.upload('/liveChat/local-1/a', 'file:///photo.jpg');
    await files.upload('/liveChat/local-1/b', 'data:image/png;base64,AAAA');

    // One call per upload: the adapter asks the identity again for the second file instead of
    // remembering the first answer.
    expect(uid).toHaveBeenCalledTimes(2);
    expect(sdk.putFile).toHaveBeenCalledWith({ path: '/liveChat/local-1/a' }, 'file:///photo.jpg');
    // The "data:" prefix picks uploadString, and 'data_url' tells the SDK to take the content type
    // and the base64 from the text itself.
    expect(sdk.uploadString).toHaveBeenCalledWith(
      { path: '/liveChat/local-1/b' },
      'data:image/png;base64,AAAA',
      'data_url',
    );
    await expect(files.getDownloadUrl('/liveChat/local-1/a')).resolves.toBe(
      'https://files.example/liveChat/local-1/a',
    );
  });

  it('fails without touching the bucket when the sign-in fails', async () => {
    const files = createFirebaseFileStorage({ uid: async () => Promise.reject(new Error('offline')) });

    await expect(files.upload('/liveChat/local-1/a', 'file:///photo.jpg')).rejects.toThrow('offline');
    await expect(files.getDownloadUrl('/liveChat/local-1/a')).rejects.toThrow('offline');
    // The rejected uid ends both methods at their first await, so neither SDK call is reached.
    expect(sdk.putFile).not.toHaveBeenCalled();
    expect(sdk.getDownloadURL).not.toHaveBeenCalled();
  });
});
