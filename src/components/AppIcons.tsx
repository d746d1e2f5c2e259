import createIconSet from '@expo/vector-icons/createIconSet';
import { ioniconGlyphs, materialGlyphs } from './appIconGlyphs';

// Phones draw the app's icons from the icon fonts shipped inside the app, with only the glyphs in
// use in the map (the full set's 1,300-entry map would ride in the first script). The web draws
// the same outlines as SVG (AppIcons.web.tsx), with no font file to fetch. Only the settings
// menu, whose icons the shop names, uses the full set.

export type AppIconName = keyof typeof ioniconGlyphs;

export const AppIcons = createIconSet(
  ioniconGlyphs,
  'ionicons',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the font file is an asset
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the font file is an asset
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** The offline screen's mark. */
export function WifiOffIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="wifi-off" size={size} color={color} />;
}

/** Loads the offline screen's font while the app is still online; a phone reads it from the app. */
export function loadOfflineIcon(): Promise<void> {
  return MaterialIcons.loadFont();
}

/** Whether the app's own set has this glyph, so a name the shop gives can be drawn without the full set. */
export function isAppIconName(name: string): name is AppIconName {
  return Object.prototype.hasOwnProperty.call(ioniconGlyphs, name);
}
