import { CARD_HEIGHT, CARD_MARGIN } from './productCardBasics';

// The product grid's rows, the same on phones and in the browser.

/**
 * Rows drawn on the first draw: a phone's screen shows about three under the header; the rest
 * follow later, so the first draw has fewer cards to make.
 */
export const FIRST_DRAW_ROWS = 4;

/** A row of the grid: two cards of a fixed height and their margins. */
export const GRID_ROW_HEIGHT = CARD_HEIGHT + 2 * CARD_MARGIN;
