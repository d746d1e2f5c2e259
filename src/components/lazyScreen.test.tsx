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

  // Last: prefetching starts once per run, and every screen made after it is fetched at once.
  it('is drawn at once when its chunk was prefetched', async () => {
    const load = jest.fn(async () => ({ Detail }));
    const Screen = lazyScreen(load, 'Detail');
    await act(async () => {
      prefetchAll();
    });
    render(<Screen title="c" />);
    expect(screen.getByText('detail c')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
