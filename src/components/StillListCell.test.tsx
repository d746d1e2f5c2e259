/*
 * Checks which rows of a two-column list are drawn again when the list re-renders, changes an item
 * or gets another `renderItem`. Hidden-state buttons in a small host component each change one
 * thing, and a module-level log takes the id of each shoe as it is drawn. A test empties the log,
 * presses a button and reads what was added. Two shoes share a row, so a changed shoe brings its
 * neighbour with it.
 */
import { useState } from 'react';
import { FlatList, Pressable } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from './AppText';
import { stillListCell } from './StillListCell';

interface Shoe {
  id: number;
  name: string;
}

const drawn: number[] = [];

// Not memoised: every render of a row reaches it, so the count shows which rows were drawn again.
function ShoeName({ shoe }: { shoe: Shoe }) {
  drawn.push(shoe.id);
  return <Text testID={`shoe-${shoe.id}`}>{shoe.name}</Text>;
}

/**
 * Declared outside the component to keep one identity across renders: wrappers are kept per
 * function, so a function made inside `Grid` would get a new wrapper, and freshly drawn rows, each
 * time.
 */
function renderShoe({ item }: { item: Shoe }) {
  return <ShoeName shoe={item} />;
}

function renderShoeLoud({ item }: { item: Shoe }) {
  return <Text testID={`shoe-${item.id}`}>{item.name.toUpperCase()}</Text>;
}

const shoes = (count: number): Shoe[] =>
  Array.from({ length: count }, (_, at) => ({ id: at + 1, name: `shoe ${at + 1}` }));

function Grid({ start }: { start: Shoe[] }) {
  const [data, setData] = useState(start);
  const [loud, setLoud] = useState(false);
  const [, setTicks] = useState(0);
  const renderItem = loud ? renderShoeLoud : renderShoe;
  return (
    <>
      <Pressable testID="tick" onPress={() => setTicks((ticks) => ticks + 1)} />
      <Pressable testID="append" onPress={() => setData((list) => [...list, ...shoes(6).slice(4)])} />
      <Pressable
        testID="rename"
        onPress={() => setData((list) => list.map((s) => (s.id === 2 ? { ...s, name: 'renamed' } : s)))}
      />
      <Pressable testID="loud" onPress={() => setLoud(true)} />
      <FlatList
        data={data}
        numColumns={2}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        CellRendererComponent={stillListCell<Shoe>(renderItem)}
      />
    </>
  );
}

describe('stillListCell', () => {
  beforeEach(() => {
    // Emptied in place, as `ShoeName` pushes to this same array.
    drawn.length = 0;
  });

  it('leaves drawn rows alone while the list renders, and draws a row again when one of its items changes', () => {
    render(<Grid start={shoes(4)} />);
    expect([...drawn].sort()).toEqual([1, 2, 3, 4]);

    drawn.length = 0;
    fireEvent.press(screen.getByTestId('tick'));
    fireEvent.press(screen.getByTestId('append'));
    // The tick changes no item, and the append adds `shoes(6).slice(4)`, ids 5 and 6, as a third
    // row. The log would also hold 1 to 4 if the first two rows had been drawn again.
    expect(drawn).toEqual([5, 6]);
    expect(screen.getByTestId('shoe-6')).toBeTruthy();

    drawn.length = 0;
    fireEvent.press(screen.getByTestId('rename'));
    // The row of shoes 1 and 2 is drawn again; the others are not.
    expect([...drawn].sort()).toEqual([1, 2]);
    expect(screen.getByTestId('shoe-2')).toHaveTextContent('renamed');
  });

  it('gives a new way of drawing rows a wrapper of its own, so every row is drawn the new way', () => {
    render(<Grid start={shoes(4)} />);
    fireEvent.press(screen.getByTestId('loud'));
    expect(screen.getByTestId('shoe-1')).toHaveTextContent('SHOE 1');
    expect(screen.getByTestId('shoe-4')).toHaveTextContent('SHOE 4');
    expect(stillListCell(renderShoe)).toBe(stillListCell(renderShoe));
  });
});
