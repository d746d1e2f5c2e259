import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import material from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { iconBox, outlineOf } from './appIconBox';
import { ioniconGlyphs, materialGlyphs } from './appIconGlyphs';
import { AppIcons } from './AppIcons';

it.each([
  ['ionicons', ioniconGlyphs, ionicons],
  ['material', materialGlyphs, material],
] as const)(
  'draws each %s glyph as the full set does, and has its outline for the web',
  (set, glyphs, full) => {
    for (const [name, code] of Object.entries(glyphs)) {
      expect([name, code]).toEqual([name, (full as Record<string, number>)[name]]);
      expect([name, outlineOf(set, name)]).toEqual([
        name,
        expect.stringMatching(/^M[\d.\s-]+[LQ][\d.\sMLQZ-]+Z$/),
      ]);
    }
    if (set === 'ionicons') expect(AppIcons.glyphMap).toEqual(glyphs);
  },
);

// The box the browser gives the font's glyph at each size the app uses (measured in Chromium).
it.each([
  [16, 17],
  [18, 20],
  [20, 23],
  [22, 24],
  [24, 26],
  [26, 28],
  [40, 44],
  [56, 61],
])('draws an icon of size %i in a box %i high, as the font does', (size, height) => {
  const box = iconBox('ionicons', size);
  expect([box.width, box.height]).toEqual([size, height]);
});
