// The few texts the page's first cards write before the app's scripts (and its translations) have
// arrived: the built-in English ones, which the app's own first draw shows too.

const SOLD_OUT = 'Sold out';
const COMING = 'Coming soon';

/** The stock badge's text, as the app's card writes it in English. */
export function earlyBadgeLabel(status: string): string {
  return status === 'outofstock' ? SOLD_OUT.toUpperCase() : COMING;
}
