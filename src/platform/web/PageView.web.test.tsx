import { render } from '@testing-library/react-native';
import { WebPageView } from './PageView';

// The renderer draws no DOM: the frame's window is a real one of the test's document.
function frameWindow(): Window {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  if (!frame.contentWindow) throw new Error('The test document gave the frame no window');
  return frame.contentWindow;
}

function post(data: unknown, source: Window | null) {
  window.dispatchEvent(new MessageEvent('message', { data, source }));
}

describe('the web page view and a spent hand-over', () => {
  it.each([
    ['the frame says it is a spent hand-over', 'own', { type: 'payment-page-reused' }, 1],
    ['another window says so', 'other', { type: 'payment-page-reused' }, 0],
    ['a message with no source says so', 'none', { type: 'payment-page-reused' }, 0],
    ['the frame says something else', 'own', { type: 'resize' }, 0],
    ['the frame sends plain text', 'own', 'hello', 0],
  ] as const)('%s', (_case, from, data, calls) => {
    const inner = frameWindow();
    const onPageReused = jest.fn();
    render(<WebPageView url="https://pay.example.com/form/abc" onPageReused={onPageReused} />, {
      createNodeMock: () => ({ contentWindow: inner }),
    });
    post(data, from === 'own' ? inner : from === 'other' ? frameWindow() : null);
    expect(onPageReused).toHaveBeenCalledTimes(calls);
  });

  it('stops listening once the view goes', () => {
    const inner = frameWindow();
    const onPageReused = jest.fn();
    const view = render(<WebPageView url="https://pay.example.com/form/abc" onPageReused={onPageReused} />, {
      createNodeMock: () => ({ contentWindow: inner }),
    });
    view.unmount();
    post({ type: 'payment-page-reused' }, inner);
    expect(onPageReused).not.toHaveBeenCalled();
  });
});
