import { StyleSheet } from 'react-native';
import { FastImageItem } from './FastImageItem';

export interface CardPictureProps {
  uri: string;
  /** The picture's height; it takes the card's whole width. */
  height: number;
  testID?: string;
  onError?: () => void;
}

/** A grid card's picture, covering its box. */
export function CardPicture({ uri, height, testID, onError }: CardPictureProps) {
  return (
    <FastImageItem
      source={{ uri }}
      contentFit="cover"
      style={[styles.picture, { height }]}
      testID={testID}
      onError={onError}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%' },
});
