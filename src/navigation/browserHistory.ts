/** Phones have no browser history to prepare. */
export function keepMainTabsBeneath(): void {}

/** Phones have no browser history to go through. */
export function isHistoryTraversal(): boolean {
  return false;
}
