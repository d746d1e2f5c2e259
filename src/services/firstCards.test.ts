/*
 * Checks when queued work is released: by the first cards, or by the end of the wait. The gate's
 * state lives in module variables, so each case imports a new copy under fake timers and moves the
 * clock itself.
 */
import type * as Gate from './firstCards';

describe('work after the first cards', () => {
  // A fresh gate for each case: it opens once per run of the app.
  let gate: typeof Gate;
  beforeEach(async () => {
    jest.useFakeTimers();
    // Without this the import would hand back the already opened gate of the case before.
    jest.resetModules();
    gate = await import('./firstCards');
  });
  afterEach(() => jest.useRealTimers());

  it('waits for the first cards, then runs each piece once and later ones at once', () => {
    const work = jest.fn();
    gate.afterFirstCards(() => work('a'));
    gate.afterFirstCards(() => work('b'));
    expect(work).not.toHaveBeenCalled();
    gate.firstCardsShown();
    expect(work.mock.calls).toEqual([['a'], ['b']]);
    // Neither the time running out nor a second signal may run the pieces again.
    jest.advanceTimersByTime(gate.FIRST_CARDS_WAIT_MS);
    gate.firstCardsShown();
    expect(work).toHaveBeenCalledTimes(2);
    gate.afterFirstCards(() => work('c'));
    expect(work).toHaveBeenLastCalledWith('c');
  });

  it('runs without them once the wait is over (a start on another screen)', () => {
    const work = jest.fn();
    gate.afterFirstCards(work);
    // At 2999 ms the work still waits; the next millisecond releases it.
    jest.advanceTimersByTime(gate.FIRST_CARDS_WAIT_MS - 1);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    gate.firstCardsShown();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
