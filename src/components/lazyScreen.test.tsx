import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from './AppText';
import { lazyScreen, planPrefetches, prefetchAll, promoted } from './lazyScreen';

function Detail({ title }: { title?: string }) {
  return <Text>{`detail ${title ?? ''}`}</Text>;
}

describe('lazyScreen', () => {
  it('loads its module on first draw and draws at once afterwards', async () => {
    const load = jest.fn(async () => ({ Detail }));
    const Screen = lazyScreen(load, 'Detail');
    render(<Screen title="a" />);
    expect(screen.queryByText('detail a')).toBeNull();
    expect(await screen.findByText('detail a')).toBeTruthy();
    screen.unmount();
    render(<Screen title="b" />);
    expect(screen.getByText('detail b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers to try again when its chunk cannot be fetched, and asks again', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<{ Detail: typeof Detail }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Detail });
    const Screen = lazyScreen(load, 'Detail');
    render(<Screen title="d" />);
    expect(await screen.findByText('screen_load_failed')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'try_again' }));
    expect(await screen.findByText('detail d')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });

  // Last: prefetching starts once per run, and every screen made after it is fetched too.
  it('fetches the planned first at once, then the rest one at a time, a shown screen’s next ones ahead', async () => {
    const order: string[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    const loader = (label: string) =>
      jest.fn(async () => {
        order.push(label);
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        await new Promise((resolve) => setTimeout(resolve, 5));
        inFlight -= 1;
        return { Detail };
      });
    const loads = { a: loader('a'), b: loader('b'), c: loader('c'), d: loader('d') };
    const A = lazyScreen(loads.a, 'Detail', { key: 'A' });
    lazyScreen(loads.b, 'Detail', { key: 'B' });
    const C = lazyScreen(loads.c, 'Detail', { key: 'C' });
    lazyScreen(loads.d, 'Detail', { key: 'D', next: ['A'] });
    planPrefetches('C', ['D']);
    await act(async () => {
      await prefetchAll();
    });
    // C first; then D, the likeliest; then the rest as made.
    expect(order).toEqual(['c', 'd', 'a', 'b']);
    expect(mostInFlight).toBe(1);
    render(<C title="c" />);
    expect(screen.getByText('detail c')).toBeTruthy();
    screen.unmount();
    // A screen made later, and one a shown screen leads to, are fetched too, once each.
    const late = loader('late');
    const next = loader('next');
    lazyScreen(late, 'Detail', { key: 'Late' });
    lazyScreen(next, 'Detail', { key: 'Next' });
    const Leading = lazyScreen(loader('leading'), 'Detail', { key: 'Leading', next: ['Next'] });
    render(<Leading title="l" />);
    expect(await screen.findByText('detail l')).toBeTruthy();
    await act(async () => {
      await prefetchAll();
    });
    expect(order.slice(4)).toEqual(['leading', 'next', 'late']);
    expect([loads.a, loads.b, loads.c, loads.d, late, next].map((load) => load.mock.calls.length)).toEqual([
      1, 1, 1, 1, 1, 1,
    ]);
    render(<A title="a" />);
    expect(screen.getByText('detail a')).toBeTruthy();
  });
});

describe('promoted', () => {
  it.each([
    [['a', 'b', 'c'], ['c'], ['c', 'a', 'b']],
    [
      ['a', 'b', 'c'],
      ['c', 'b'],
      ['c', 'b', 'a'],
    ],
    [
      ['a', 'b'],
      ['x', 'b', 'b'],
      ['b', 'a'],
    ],
    [[], ['a'], []],
  ])('%j with %j ahead is %j', (queue, keys, expected) => {
    expect(promoted(queue, keys)).toEqual(expected);
  });
});
