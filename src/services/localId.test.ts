/*
 * Checks the shape of generated UUIDs and the life of the installation id in storage. The id cases
 * go through the real order of a run: `startLocalId` first, then readers that share its promise.
 */
import { localId, startLocalId, uuidV4 } from './localId';
import { loadString, save } from './storage';

describe('uuidV4', () => {
  // Only bytes 6 and 8 are altered: 0xff becomes 0x4f in the first and 0xbf in the second, while
  // 0x00 becomes 0x40 and 0x80.
  it.each([
    [new Uint8Array(16).fill(0), '00000000-0000-4000-8000-000000000000'],
    [new Uint8Array(16).fill(255), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('writes version 4 and the RFC variant into %p', (bytes, expected) => {
    expect(uuidV4(bytes)).toBe(expected);
  });

  it('makes distinct ids of the usual form from the crypto bytes', () => {
    const ids = new Set(Array.from({ length: 50 }, () => uuidV4()));
    expect(ids.size).toBe(50);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('the local id', () => {
  it('is created once on a first start, and every reader gets that one even before it is saved', async () => {
    // Not awaited on purpose: the shared promise is set before the call returns, so readers can
    // join it while storage is still being read.
    const started = startLocalId('made-at-start');
    const [first, second] = await Promise.all([localId(), localId()]);
    expect([first, second]).toEqual(['made-at-start', 'made-at-start']);
    await started;
    await expect(loadString('localid')).resolves.toBe('made-at-start');
  });

  it('keeps a stored id', async () => {
    await save('localid', 'stored-before');
    await expect(startLocalId('not-used')).resolves.toBe('stored-before');
    await expect(localId()).resolves.toBe('stored-before');
    await expect(loadString('localid')).resolves.toBe('stored-before');
  });
});
