import { useRef } from 'react';
import type { View } from 'react-native';

// Keys of a group of choices, as the platform's own radio buttons and checkboxes take them: the group
// is one Tab stop, arrows move the choice round the group, Space chooses or ticks.

export type ChoiceMove = 'choose' | 'next' | 'previous' | 'first' | 'last';

/** What a key does in a group of choices; arrows across follow the reading direction. */
export function choiceMove(key: string, rightToLeft: boolean): ChoiceMove | null {
  switch (key) {
    case ' ':
    case 'Spacebar':
      return 'choose';
    case 'ArrowDown':
      return 'next';
    case 'ArrowUp':
      return 'previous';
    case 'ArrowRight':
      return rightToLeft ? 'previous' : 'next';
    case 'ArrowLeft':
      return rightToLeft ? 'next' : 'previous';
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    default:
      return null;
  }
}

/** Where a move lands: the nearest choice that can be taken, round the ends; null when none can. */
export function movedChoice(
  from: number,
  selectable: readonly boolean[],
  move: Exclude<ChoiceMove, 'choose'>,
): number | null {
  const count = selectable.length;
  if (count === 0) return null;
  const step = move === 'next' || move === 'first' ? 1 : -1;
  let at = move === 'first' ? -1 : move === 'last' ? count : from;
  for (let tries = 0; tries < count; tries += 1) {
    at = (at + step + count) % count;
    if (selectable[at]) return at;
  }
  return null;
}

/** The group's one Tab stop: the chosen choice, else the first that can be chosen. */
export function groupTabStop(chosen: number | null, selectable: readonly boolean[]): number | null {
  if (chosen !== null && selectable[chosen]) return chosen;
  const first = selectable.indexOf(true);
  return first < 0 ? null : first;
}

interface KeyEventLike {
  key: string;
  preventDefault: () => void;
}

export interface ChoiceKeyProps {
  ref: (node: View | null) => void;
  tabIndex: 0 | -1;
  onKeyDown: (event: KeyEventLike) => void;
}

/** Tab stop, focus and keys of each choice of a radio group (keyboards on the web and on phones). */
export function useRadioKeys(
  selectable: readonly boolean[],
  chosen: number | null,
  onChoose: (index: number) => void,
  rightToLeft: boolean,
): (index: number) => ChoiceKeyProps {
  const nodes = useRef<(View | null)[]>([]);
  const stop = groupTabStop(chosen, selectable);
  return (index) => ({
    ref: (node) => {
      nodes.current[index] = node;
    },
    tabIndex: index === stop ? 0 : -1,
    onKeyDown: (event) => {
      const move = choiceMove(event.key, rightToLeft);
      if (move === null) return;
      event.preventDefault();
      if (move === 'choose') {
        if (selectable[index]) onChoose(index);
        return;
      }
      const target = movedChoice(index, selectable, move);
      if (target === null) return;
      onChoose(target);
      nodes.current[target]?.focus();
    },
  });
}

/** Space ticks a checkbox, as the platform's own does (Enter already presses it). */
export function checkboxKeyDown(onToggle: () => void): (event: KeyEventLike) => void {
  return (event) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    onToggle();
  };
}
