import createIconSet from '@expo/vector-icons/createIconSet';

// The glyphs the header bar and the tabs draw, from the same font as the full set under the same
// family name, without the full set's glyph map in the first script (other screens load that).
const glyphs = {
  'arrow-back': 61735,
  'cart-outline': 61955,
  'chevron-back': 61993,
  'grid-outline': 62294,
  'headset-outline': 62312,
  'home-outline': 62339,
  list: 62395,
  'person-outline': 62636,
  search: 62815,
  'share-social-outline': 62837,
};

export type ShellIconName = keyof typeof glyphs;

export const ShellIcons = createIconSet(
  glyphs,
  'ionicons',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the font file is an asset
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
