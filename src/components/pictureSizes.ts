// Product pictures for a tile are asked at the tile's size: the full uploads are far larger than a
// grid card, and a large (or vector) picture costs the phone its decoding on every card. Kept free of
// the app's imports: the web page's first-paint script asks the same addresses.

/** The sized copies a WordPress shop makes of every upload (its thumbnail, medium and large crops). */
export const SITE_SIZES = [150, 300, 600, 768];

const sizedAlready = /-\d+x\d+\.[a-z0-9]+$/i;

/**
 * The address of a copy of `full` at least `width` device pixels wide, by the `pictureSizing`
 * setting; the full picture where no copy fits or the address is not one the rule knows.
 */
export function sizedPictureUrl(full: string, width: number, rule: string): string {
  let url: URL;
  try {
    url = new URL(full);
  } catch {
    return full;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return full;
  if (rule.includes('{url}')) {
    return rule.replace('{url}', encodeURIComponent(full)).replace('{width}', String(Math.ceil(width)));
  }
  if (rule !== 'site' || sizedAlready.test(url.pathname)) return full;
  const size = SITE_SIZES.find((side) => side >= width);
  const extension = /\.[a-z0-9]+$/i.exec(url.pathname);
  if (size === undefined || !extension) return full;
  url.pathname = `${url.pathname.slice(0, extension.index)}-${size}x${size}${extension[0]}`;
  return url.toString();
}
