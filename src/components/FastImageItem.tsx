import { Image } from 'expo-image';
import type { ImageProps } from 'expo-image';

/** A cached network image, fitted inside its box unless told otherwise. */
export function FastImageItem({ contentFit = 'contain', ...rest }: ImageProps) {
  return <Image cachePolicy="memory-disk" contentFit={contentFit} {...rest} />;
}
