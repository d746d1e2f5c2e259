import { accessibilityLabel, spokenLabel } from './accessibility';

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
