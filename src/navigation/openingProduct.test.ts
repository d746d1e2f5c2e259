import { aShoe } from '../../test/builders/catalogue';
import {
  afterNextPaint,
  closeOpeningFrame,
  isOpening,
  openWithOpeningFrame,
  setOpeningLayer,
} from './openingProduct';

// A frame painted on demand: the test says when the browser has painted.
function paintedLater() {
  const waiting: (() => void)[] = [];
  return {
    afterPaint: (then: () => void) => waiting.push(then),
    paint: () => waiting.splice(0).forEach((then) => then()),
  };
}

function aLayer(draws = true) {
  return { draw: jest.fn(() => draws), clear: jest.fn() };
}

afterEach(() => setOpeningLayer(null));

describe('opening a product through its opening frame', () => {
  it.each([
    ['no layer', null],
    ['a layer that cannot draw', aLayer(false)],
  ])('with %s, opens at once', (_case, layer) => {
    setOpeningLayer(layer);
    const open = jest.fn(() => true);
    openWithOpeningFrame(aShoe(), open, () => undefined);
    expect(open).toHaveBeenCalledTimes(1);
    expect(isOpening()).toBe(false);
  });

  it('draws first, opens once painted, drops a second tap meanwhile, and is taken away by the detail', () => {
    const layer = aLayer();
    setOpeningLayer(layer);
    const { afterPaint, paint } = paintedLater();
    const shoe = aShoe();
    const open = jest.fn(() => true);
    openWithOpeningFrame(shoe, open, afterPaint);
    expect(layer.draw).toHaveBeenCalledWith(shoe);
    expect(open).not.toHaveBeenCalled();

    const other = jest.fn(() => true);
    openWithOpeningFrame(aShoe(), other, afterPaint);
    paint();
    expect(open).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    expect(layer.draw).toHaveBeenCalledTimes(1);
    // Still there while the detail is on the way.
    expect(isOpening()).toBe(true);
    expect(layer.clear).not.toHaveBeenCalled();

    closeOpeningFrame();
    expect(layer.clear).toHaveBeenCalledTimes(1);
    expect(isOpening()).toBe(false);
  });

  it.each([
    ['a navigation not started', () => false],
    [
      'a navigation that throws',
      () => {
        throw new Error('no navigator');
      },
    ],
  ])('takes the frame away after %s', (_case, open) => {
    const layer = aLayer();
    setOpeningLayer(layer);
    const { afterPaint, paint } = paintedLater();
    const queued = paintedLater();
    openWithOpeningFrame(aShoe(), open, afterPaint, queued.afterPaint);
    try {
      paint();
      queued.paint();
    } catch {
      // The navigation's own failure is reported where it happened.
    }
    expect(layer.clear).toHaveBeenCalledTimes(1);
    expect(isOpening()).toBe(false);
  });

  it('tries a navigation not started once more after the queued work: a navigator just getting ready', () => {
    const layer = aLayer();
    setOpeningLayer(layer);
    const { afterPaint, paint } = paintedLater();
    const queued = paintedLater();
    const open = jest.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    openWithOpeningFrame(aShoe(), open, afterPaint, queued.afterPaint);
    paint();
    expect(open).toHaveBeenCalledTimes(1);
    expect(isOpening()).toBe(true);
    queued.paint();
    expect(open).toHaveBeenCalledTimes(2);
    // Started: the frame stays until the detail takes it away.
    expect(layer.clear).not.toHaveBeenCalled();
    expect(isOpening()).toBe(true);
  });

  it('calls off the navigation when the frame goes before it is painted, and when its layer goes', () => {
    const { afterPaint, paint } = paintedLater();
    const open = jest.fn(() => true);
    setOpeningLayer(aLayer());
    openWithOpeningFrame(aShoe(), open, afterPaint);
    closeOpeningFrame();
    const layer = aLayer();
    setOpeningLayer(layer);
    openWithOpeningFrame(aShoe(), open, afterPaint);
    setOpeningLayer(null);
    expect(layer.clear).toHaveBeenCalledTimes(1);
    paint();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('after the opening frame is painted', () => {
  afterEach(() => {
    delete (globalThis as { scheduler?: unknown }).scheduler;
  });

  it('starts the navigation after the next frame, ahead of queued work where the browser can', () => {
    const frames: FrameRequestCallback[] = [];
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    const tasks: { task: () => void; priority: string }[] = [];
    (globalThis as { scheduler?: unknown }).scheduler = {
      postTask: (task: () => void, options: { priority: string }) => {
        tasks.push({ task, priority: options.priority });
        return Promise.resolve();
      },
    };
    const then = jest.fn();
    try {
      afterNextPaint(then);
      expect(tasks).toEqual([]);
      frames.splice(0).forEach((callback) => callback(0));
      expect(then).not.toHaveBeenCalled();
      expect(tasks.map(({ priority }) => priority)).toEqual(['user-blocking']);
      tasks[0].task();
      expect(then).toHaveBeenCalledTimes(1);
    } finally {
      frame.mockRestore();
    }
  });
});
