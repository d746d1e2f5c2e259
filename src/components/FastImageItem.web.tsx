import { Image } from 'react-native';
import type { ImageResizeMode, ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';
import type { ImageProps } from 'expo-image';

// In the browser the page's own image cache does what the phones' image library does, so the web
// build draws with the plain image and leaves that library's weight out of the first script.

const resizeModes: Record<string, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

/** A cached network image, fitted inside its box unless told otherwise. */
export function FastImageItem({
  contentFit = 'contain',
  source,
  style,
  accessibilityLabel,
  testID,
  onLoadStart,
  onLoad,
  onError,
  draggable,
}: ImageProps) {
  return (
    <Image
      source={source as ImageSourcePropType}
      resizeMode={resizeModes[contentFit] ?? 'contain'}
      style={style as StyleProp<ImageStyle>}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onLoadStart={onLoadStart}
      onLoad={onLoad ? () => onLoad({} as never) : undefined}
      onError={onError ? () => onError({ error: 'The picture could not be loaded' }) : undefined}
      // The web image takes `draggable`, which the phones' image types do not list.
      {...({ draggable } as object)}
    />
  );
}
