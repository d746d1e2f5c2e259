import { createElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import { ioniconGlyphs } from './appIconGlyphs';
import type { IconSet } from './appIconBox';
import { iconBox, outlineOf } from './appIconBox';

// The web draws the app's icons as small SVGs of the fonts' own outlines: the same shapes, boxes
// and baselines as the glyphs, without fetching a font file. An icon with a label is an image of
// that name to a screen reader; one without is decoration, left out of what it reads.

export type AppIconName = keyof typeof ioniconGlyphs;

export interface AppIconProps {
  name: AppIconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

function Icon({
  set,
  name,
  size = 12,
  color = 'black',
  style,
  accessibilityLabel,
  testID,
}: Omit<AppIconProps, 'name'> & { set: IconSet; name: string }) {
  const box = iconBox(set, size);
  const labelled = accessibilityLabel !== undefined && accessibilityLabel !== '';
  return (
    <View
      style={[{ width: box.width, height: box.height }, style]}
      role={labelled ? 'img' : undefined}
      aria-label={labelled ? accessibilityLabel : undefined}
      aria-hidden={labelled ? undefined : true}
      testID={testID}
      // The glyph's own attribute, for tests and tools that look for the app's icons.
      {...{ dataSet: { icon: name } }}
    >
      {createElement(
        'svg',
        {
          width: box.width,
          height: box.height,
          viewBox: box.viewBox,
          fill: color,
          'aria-hidden': true,
          focusable: 'false',
          style: { display: 'block' },
        },
        createElement('path', { d: outlineOf(set, name) }),
      )}
    </View>
  );
}

export function AppIcons(props: AppIconProps) {
  return <Icon set="ionicons" {...props} />;
}
// The codes of the font glyphs, for drawings that still set them as text.
AppIcons.glyphMap = ioniconGlyphs;

export function WifiOffIcon({ size, color }: { size: number; color: string }) {
  return <Icon set="material" name="wifi-off" size={size} color={color} />;
}

/** Nothing to load on the web: the outline is in the script. */
export function loadOfflineIcon(): Promise<void> {
  return Promise.resolve();
}

export function isAppIconName(name: string): name is AppIconName {
  return Object.prototype.hasOwnProperty.call(ioniconGlyphs, name);
}
