import { sizedPictureUrl } from './pictureSizes';

// The product card's sizes and picture address for an app width, apart from the card component:
// the web page's first-paint script draws the same cards before the app's scripts run.

export interface CardLayout {
  width: number;
  height: number;
  pictureHeight: number;
}

export function cardLayout(appWidth: number): CardLayout {
  return { width: appWidth / 2 - 15, height: appWidth / 1.8, pictureHeight: appWidth / 2.8 };
}

/** The card's picture at the card's width in device pixels, by the picture sizing rule. */
export function cardPictureAddress(
  full: string,
  cardWidth: number,
  pixelRatio: number,
  rule: string,
): string {
  return sizedPictureUrl(full, cardWidth * pixelRatio, rule);
}
