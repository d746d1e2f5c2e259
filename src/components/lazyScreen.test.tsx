import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from './AppText';
import { lazyScreen, prefetchAll } from './lazyScreen';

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
  it('fetches chunks one at a time, the first-asked ahead, and draws a prefetched screen at once', async () => {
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
    const loadB = loader('b');
    const loadA = loader('a');
    const B = lazyScreen(loadB, 'Detail');
    const A = lazyScreen(loadA, 'Detail', true);
    await act(async () => {
      await prefetchAll();
    });
    expect(order.slice(0, 1)).toEqual(['a']);
    expect(order).toContain('b');
    expect(mostInFlight).toBe(1);
    render(<A title="c" />);
    expect(screen.getByText('detail c')).toBeTruthy();
    screen.unmount();
    const late = jest.fn(async () => ({ Detail }));
    const Late = lazyScreen(late, 'Detail');
    await act(async () => {
      await prefetchAll();
    });
    render(<Late title="e" />);
    expect(screen.getByText('detail e')).toBeTruthy();
    expect([loadA.mock.calls.length, loadB.mock.calls.length, late.mock.calls.length]).toEqual([1, 1, 1]);
    render(<B title="f" />);
    expect(screen.getByText('detail f')).toBeTruthy();
  });
});
