import createIconSet from '@expo/vector-icons/createIconSet';

// The glyphs the app draws, from the same font as the full set under the same family name, without the
// full set's 1,300-entry glyph map, which would otherwise ride in the first script. Only the settings
// menu, whose icons the shop names, uses the full set.
const glyphs = {
  add: 61699,
  'alert-circle': 61715,
  'arrow-back': 61735,
  'arrow-forward': 61747,
  attach: 61777,
  'bag-handle-outline': 61791,
  'camera-outline': 61916,
  'cart-outline': 61955,
  checkmark: 61981,
  'checkmark-circle': 61982,
  'chevron-back': 61993,
  'chevron-back-circle': 61994,
  'chevron-down': 62002,
  'chevron-forward-circle': 62012,
  close: 62026,
  'close-circle': 62027,
  'cloud-offline': 62042,
  'eye-off-outline': 62184,
  'eye-outline': 62186,
  'grid-outline': 62294,
  'headset-outline': 62312,
  'home-outline': 62339,
  'image-outline': 62351,
  list: 62395,
  'lock-closed': 62407,
  'log-out-outline': 62417,
  'logo-apple': 62424,
  'logo-google': 62453,
  'notifications-off-circle-outline': 62587,
  person: 62629,
  'person-outline': 62636,
  'pricetag-outline': 62699,
  refresh: 62740,
  remove: 62752,
  search: 62815,
  send: 62821,
  'share-social-outline': 62837,
};

export type AppIconName = keyof typeof glyphs;

export const AppIcons = createIconSet(
  glyphs,
  'ionicons',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the font file is an asset
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
