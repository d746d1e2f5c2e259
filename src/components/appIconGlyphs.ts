// The glyphs the app draws, by their names in the icon fonts. Phones draw them from the fonts; the
// web draws their outlines (appIconOutlines.ts, written from these lists by scripts/iconOutlines.ts).

export const ioniconGlyphs = {
  add: 61699,
  'alert-circle': 61715,
  'alert-circle-outline': 61716,
  'arrow-back': 61735,
  'arrow-forward': 61747,
  attach: 61777,
  'bag-handle-outline': 61791,
  'camera-outline': 61916,
  'cart-outline': 61955,
  'cash-outline': 61958,
  checkmark: 61981,
  'checkmark-circle': 61982,
  'chevron-back': 61993,
  'chevron-back-circle': 61994,
  'chevron-down': 62002,
  'chevron-forward': 62011,
  'chevron-forward-circle': 62012,
  close: 62026,
  'close-circle': 62027,
  'cloud-offline': 62042,
  'ellipse-outline': 62156,
  'eye-off-outline': 62184,
  'eye-outline': 62186,
  'globe-outline': 62288,
  'grid-outline': 62294,
  'headset-outline': 62312,
  'help-circle-outline': 62334,
  'home-outline': 62339,
  'image-outline': 62351,
  'language-outline': 62378,
  list: 62395,
  'lock-closed': 62407,
  'log-out-outline': 62417,
  'logo-apple': 62424,
  'logo-google': 62453,
  'logo-instagram': 62457,
  'notifications-off-circle-outline': 62587,
  'notifications-outline': 62591,
  person: 62629,
  'person-outline': 62636,
  'pricetag-outline': 62699,
  refresh: 62740,
  remove: 62752,
  search: 62815,
  send: 62821,
  'share-social-outline': 62837,
};

/** The offline screen's one glyph, from the Material icon font. */
export const materialGlyphs = { 'wifi-off': 58952 };

export const webIconGlyphs = {
  ionicons: { file: 'Ionicons.ttf', family: 'Ionicons', glyphs: ioniconGlyphs },
  material: { file: 'MaterialIcons.ttf', family: 'Material Icons', glyphs: materialGlyphs },
};
