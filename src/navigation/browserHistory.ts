/** Phones have no browser history to prepare. */
export function keepMainTabsBeneath(): void {}
