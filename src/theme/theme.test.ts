import { appWidth } from './theme';

describe('appWidth', () => {
  it.each([
    ['web', 1280, 480],
    ['web', 390, 390],
    ['ios', 390, 390],
    ['ios', 820, 820],
    ['android', 673, 673],
    ['android', 1080, 1080],
  ])('on %s a window %p wide draws %p wide', (os, windowWidth, drawn) => {
    expect(appWidth(windowWidth, os)).toBe(drawn);
  });
});
