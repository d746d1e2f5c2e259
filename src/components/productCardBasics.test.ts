/*
 * Checks cardPictureUrl against sizedPictureUrl, the rule beneath it, while a mocked pixel density
 * changes between calls.
 */
import { PixelRatio } from 'react-native';
import { CARD_WIDTH, cardPictureUrl } from './productCardBasics';
import { sizedPictureUrl } from './pictureSizes';

describe('a card’s picture address, worked out once per picture', () => {
  afterEach(() => jest.restoreAllMocks());

  it('answers as the sizing rule does, again for the same picture and anew for another density', () => {
    const full = 'https://shop.test/wp-content/uploads/2026/05/runner.jpg';
    const density = jest.spyOn(PixelRatio, 'get').mockReturnValue(1);
    const small = cardPictureUrl(full);
    expect(small).toBe(sizedPictureUrl(full, CARD_WIDTH, 'site'));
    expect(cardPictureUrl(full)).toBe(small);
    density.mockReturnValue(4);
    expect(cardPictureUrl(full)).toBe(sizedPictureUrl(full, CARD_WIDTH * 4, 'site'));
    // The density is part of the remembered key; keyed by address alone, the second density would
    // get the first one's copy.
    expect(cardPictureUrl(full)).not.toBe(small);
  });
});
