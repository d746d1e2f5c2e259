import { choiceMove, groupTabStop, movedChoice } from './choiceKeys';

describe('keys of a group of choices', () => {
  it.each([
    [' ', false, 'choose'],
    ['ArrowDown', false, 'next'],
    ['ArrowRight', false, 'next'],
    ['ArrowRight', true, 'previous'],
    ['ArrowLeft', true, 'next'],
    ['ArrowUp', true, 'previous'],
    ['Home', false, 'first'],
    ['End', false, 'last'],
    ['Enter', false, null],
    ['Tab', false, null],
  ])('%p (right to left: %p) is %p', (key, rightToLeft, move) => {
    expect(choiceMove(key, rightToLeft)).toBe(move);
  });

  const sizes = [false, true, true, false, true];
  it.each([
    [1, 'next', 2],
    [2, 'next', 4],
    [4, 'next', 1],
    [1, 'previous', 4],
    [4, 'previous', 2],
    [3, 'first', 1],
    [0, 'last', 4],
  ] as const)('from %p, %p lands on %p, past the sizes that cannot be chosen', (from, move, to) => {
    expect(movedChoice(from, sizes, move)).toBe(to);
  });

  it('finds nothing to move to in a group with no choice to take', () => {
    expect(movedChoice(0, [false, false], 'next')).toBeNull();
    expect(movedChoice(0, [], 'first')).toBeNull();
  });

  it.each([
    [null, sizes, 1],
    [2, sizes, 2],
    [0, sizes, 1],
    [null, [false, false], null],
  ])('with %p chosen among %j, the Tab stop is %p', (chosen, selectable, stop) => {
    expect(groupTabStop(chosen, selectable)).toBe(stop);
  });
});
