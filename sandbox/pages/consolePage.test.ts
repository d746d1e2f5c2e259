import { reviewModeText } from './consolePage';

describe('the console’s review mode line', () => {
  it.each([
    ['', { ios: '0.9', android: '0.9' }, 'off (no review version)'],
    ['1.0', { ios: '', android: '' }, 'off (no store version known, version 1.0 is not compared)'],
    ['1.0', { ios: '1.0', android: '1.0' }, 'off (version 1.0 is the one the stores publish)'],
    ['1.0', { ios: '0.9', android: '' }, 'on for app version 1.0 (stores publish App Store 0.9)'],
    [
      '1.0',
      { ios: '1.0', android: '0.9' },
      'on for app version 1.0 (stores publish App Store 1.0, Play 0.9)',
    ],
  ])('review version %p with the stores at %p reads %p', (reviewVersion, storeVersions, line) => {
    expect(reviewModeText({ reviewVersion, storeVersions })).toBe(line);
  });
});
