// Work the first screen does not need (the catalogue lists, push registration, the settings menu)
// waits until the home grid has shown its first products, so it neither delays them nor competes
// with them for the phone's main thread; at most FIRST_CARDS_WAIT_MS, for a start on another
// screen or a grid that cannot load.

export const FIRST_CARDS_WAIT_MS = 3000;

let release: (() => void) | null = null;
let shown = false;
const waiting: (() => void)[] = [];

function runWaiting(): void {
  shown = true;
  release = null;
  for (const work of waiting.splice(0)) work();
}

/** The home grid calls this once its first products are drawn. */
export function firstCardsShown(): void {
  if (release) release();
  else if (!shown) runWaiting();
}

/** Runs `work` once the first cards are shown (or the wait is over); at once after that. */
export function afterFirstCards(work: () => void): void {
  if (shown) {
    work();
    return;
  }
  waiting.push(work);
  if (release) return;
  const timer = setTimeout(() => release?.(), FIRST_CARDS_WAIT_MS);
  release = () => {
    clearTimeout(timer);
    runWaiting();
  };
}
