import type { ImageSourcePropType } from 'react-native';

// Bundled pictures are required so the bundler packs them.
/* eslint-disable @typescript-eslint/no-require-imports */
export const images: Record<'placeholder' | 'no_data', ImageSourcePropType> = {
  placeholder: require('../../assets/logo.png'),
  no_data: require('../../assets/no-data.png'),
};
/* eslint-enable @typescript-eslint/no-require-imports */
