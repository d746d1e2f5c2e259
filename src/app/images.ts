/*
 * Keeps two bundled pictures under fixed names, resolved through static `require` calls.
 */
import type { ImageSourcePropType } from 'react-native';

export const images: Record<'placeholder' | 'no_data', ImageSourcePropType> = {
  placeholder: require('../../assets/logo.png'),
  no_data: require('../../assets/no-data.png'),
};
