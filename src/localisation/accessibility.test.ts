import { accessibilityLabel, filledLabel, spokenLabel } from './accessibility';
import { spokenEnglish, spokenLabels } from './spokenLabels';
import type { LabelName } from './spokenLabels';

describe('spoken labels', () => {
  it.each([
    ['back', 'fr', 'Retour'],
    ['send', 'ar', 'إرسال'],
    ['chooseLanguage', 'en', 'Choose Language'],
    ['search', 'es', 'Search'],
    ['cart', null, 'Cart'],
    ['close', 'constructor', 'Close'],
    ['tryAgain', 'fr', 'Réessayer'],
  ] as const)('%s in %p reads %p', (name, code, shown) => {
    expect(accessibilityLabel(name, code)).toBe(shown);
  });

  it.each([
    ['Zoom in', 'fr', 'Agrandir'],
    ['Password', 'gm', 'Passwort'],
    ['Email address', 'ar', 'عنوان البريد الإلكتروني'],
    ['Size 42', 'fr', 'Size 42'],
    ['Size', 'ar', 'مقاس'],
  ])('the English label %p is spoken in %p as %p', (english, code, shown) => {
    expect(spokenLabel(english, code)).toBe(shown);
  });
});

describe('labels with places', () => {
  const placesOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();

  it('fill each place and leave an unknown one as it is', () => {
    expect(filledLabel(accessibilityLabel('pictureOf', 'fr'), { index: 2, count: 5 })).toBe('Image 2 sur 5');
    expect(filledLabel(accessibilityLabel('sizesOf', 'en'), { name: 'UK' })).toBe('UK sizes');
    expect(filledLabel('Picture {index} of {count}', { index: 1 })).toBe('Picture 1 of {count}');
  });

  it('have the same places in every language as in English', () => {
    for (const [code, table] of Object.entries(spokenLabels))
      for (const [name, english] of Object.entries(spokenEnglish))
        expect([code, name, placesOf(table[name as LabelName])]).toEqual([code, name, placesOf(english)]);
  });
});
