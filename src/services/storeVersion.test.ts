/*
 * Tests the update check from its pure parts up to the whole path: comparing two versions, reading
 * one out of the Play page, then the lookup itself on a fake platform and network. The installed
 * platform decides which store is asked, and the faked answer which version is found. Failures on
 * the way must end as undefined or false, never as an error.
 */
import { canUpdate, getStoreVersion, isStoreVersionNewer, playPageVersion } from './storeVersion';
import { installTestPlatform } from '../../test/platform';
import { installFakeFetch } from '../../test/fakeFetch';

/**
 * Repeats the nesting the pattern expects, with no space between the tags.
 */
const playPage = (version: string) =>
  `<div><span class="htlgb"><div class="IQ1z0d"><span class="htlgb">${version}</span></div></span></div>`;

describe('isStoreVersionNewer', () => {
  // Parts compare as numbers, so 1.10 is not older than 1.9. A third installed part is ignored:
  // 1.4.2 against 1.5 compares 4 with 5. Store versions without exactly one dot, such as 2 or
  // 1.5.1, give false. Only leading digits count, so 4beta reads as 4, while v2 has no number.
  it.each([
    ['1.4', '1.5', true],
    ['1.5', '1.5', false],
    ['1.9', '2.0', true],
    ['2.0', '1.9', false],
    ['1.10', '1.9', false],
    ['1.4.2', '1.5', true],
    ['1.4', '1.5.1', false],
    ['1.4', '2', false],
    ['1', '1.5', false],
    ['x.1', '1.5', false],
    ['1.4', 'v2.0', false],
    ['1.4beta', '1.5', true],
    ['9.9', '10.0', true],
  ])('installed %p, store %p: %p', (installed, store, newer) => {
    expect(isStoreVersionNewer(installed, store)).toBe(newer);
  });
});

describe('playPageVersion', () => {
  // A single space after the outer span is enough to find nothing.
  it.each([
    [playPage('3.0.1'), '3.0.1'],
    [playPage('2'), '2'],
    [playPage('1.5'), '1.5'],
    [playPage('Varies with device'), undefined],
    ['<span class="htlgb"> <div class="IQ1z0d"><span class="htlgb">1.5</span></div></span>', undefined],
    ['<html>a changed page</html>', undefined],
  ])('reads the version out of the page markup', (page, version) => {
    expect(playPageVersion(page)).toBe(version);
  });
});

describe('getStoreVersion and canUpdate', () => {
  it('asks the App Store lookup on iOS', async () => {
    installTestPlatform('ios', '1.4');
    const network = installFakeFetch({
      'https://apps.test/lookup?bundleId=com.tessaro.test': {
        body: { resultCount: 1, results: [{ version: '1.5', trackViewUrl: 'https://apps.test/app/1' }] },
      },
    });
    await expect(getStoreVersion()).resolves.toEqual(['1.5', 'https://apps.test/app/1']);
    await expect(canUpdate()).resolves.toBe(true);
    // One request for each call above: the answer is not kept between them.
    expect(network.requests).toHaveLength(2);
  });

  it('reads the Play page on Android', async () => {
    installTestPlatform('android', '2.9');
    installFakeFetch({
      'https://play.test/store/apps/details?id=com.tessaro.test': { text: playPage('3.0.1') },
    });
    await expect(getStoreVersion()).resolves.toEqual([
      '3.0.1',
      'https://play.test/store/apps/details?id=com.tessaro.test',
    ]);
    // 3.0.1 has two dots, so the comparison answers false although its major number is higher.
    await expect(canUpdate()).resolves.toBe(false);
  });

  // The first two rows throw and are caught in getStoreVersion; the last two are turned down by
  // appStoreVersion without throwing.
  it.each([
    ['no network', new Error('offline')],
    ['an answer that is not JSON', { text: '<html>' }],
    ['no results', { body: { resultCount: 0, results: [] } }],
    ['results that are not a list', { body: { results: 'none' } }],
  ])('gives nothing and false on iOS for %s', async (_case, answer) => {
    installTestPlatform('ios', '1.0');
    installFakeFetch({ 'https://apps.test/lookup?bundleId=com.tessaro.test': answer });
    await expect(getStoreVersion()).resolves.toBeUndefined();
    await expect(canUpdate()).resolves.toBe(false);
  });

  it('gives nothing on the web without asking anyone', async () => {
    installTestPlatform('web', '1.0');
    const network = installFakeFetch({});
    await expect(getStoreVersion()).resolves.toBeUndefined();
    // A failed request would also end as undefined, so only the count shows that none was made.
    expect(network.requests).toHaveLength(0);
  });
});
