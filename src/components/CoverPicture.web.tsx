import { createElement } from 'react';
import type { CoverPictureProps } from './CoverPicture';

// In the browser a grid card's or a gallery's picture is the page's own image element: the web's
// image component loads every picture through a script-made image, then draws it as a background
// beside a hidden copy, re-rendering as it goes and watching each one's size. A plain element asks
// for the picture once and lets the browser decode it off the page's thread while a long grid
// scrolls or a product screen opens.

export function CoverPicture({ uri, height, testID, onError }: CoverPictureProps) {
  return createElement('img', {
    src: uri,
    alt: '',
    draggable: false,
    decoding: 'async',
    'data-testid': testID,
    onError,
    style: { display: 'block', width: '100%', height, objectFit: 'cover' },
  });
}
