import { StyleSheet } from 'react-native';
import { FastImageItem } from './FastImageItem';

export interface CoverPictureProps {
  uri: string;
  /** The picture's height; it takes its box's whole width. */
  height: number;
  testID?: string;
  onError?: () => void;
}

/** A picture covering a box of its full width: a grid card's, a page of a product's gallery. */
export function CoverPicture({ uri, height, testID, onError }: CoverPictureProps) {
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
