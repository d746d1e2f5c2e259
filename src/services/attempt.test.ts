import { attempt } from './attempt';
import { withDeadline } from './deadline';

describe('attempt', () => {
  it.each([
    [
      'throws at once',
      () => {
        throw new Error('no');
      },
    ],
    ['fails later', () => Promise.reject(new Error('no'))],
    ['succeeds', () => 1],
  ])('lets its caller go on when the call %s', async (_case, call) => {
    const after = jest.fn();
    attempt(call);
    after();
    await Promise.resolve();
    expect(after).toHaveBeenCalled();
  });
});

describe('withDeadline', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each case makes its work when it runs: a rejected promise made while the table is built would be
  // reported as unhandled against whichever test happens to be running.
  it.each([
    ['answers in time', () => Promise.resolve('token'), 'token'],
    ['fails', () => Promise.reject(new Error('down')), ''],
    ['never answers', () => new Promise<string>(() => undefined), ''],
  ])('when the work %s, gives %p', async (_case, makeWork, expected) => {
    const result = withDeadline(makeWork(), 5000, '');
    await Promise.resolve();
    jest.advanceTimersByTime(5000);
    await expect(result).resolves.toBe(expected);
  });
});
