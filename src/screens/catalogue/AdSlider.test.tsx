import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithStore as render } from '../../../test/render';
import { anAdvert } from '../../../test/builders/catalogue';
import { AdSlider, SLIDE_INTERVAL_MS } from './AdSlider';

function currentDot(): number {
  return screen.getAllByTestId(/^ad-dot/).findIndex((dot) => dot.props.testID === 'ad-dot-current');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('advertisement slider', () => {
  it('moves on by itself every 5 seconds and loops back to the first slide', () => {
    const ads = [anAdvert(), anAdvert({ type: 'Category' }), anAdvert({ type_id: 9 })];
    render(<AdSlider ads={ads} onPressAd={() => undefined} />);
    expect(currentDot()).toBe(0);
    act(() => jest.advanceTimersByTime(SLIDE_INTERVAL_MS - 1));
    expect(currentDot()).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(currentDot()).toBe(1);
    act(() => jest.advanceTimersByTime(2 * SLIDE_INTERVAL_MS));
    expect(currentDot()).toBe(0);
  });

  it('runs the tapped slide’s action with its own advertisement', () => {
    const onPressAd = jest.fn();
    const ads = [anAdvert({ type_id: 1 }), anAdvert({ type_id: 2 })];
    render(<AdSlider ads={ads} onPressAd={onPressAd} />);
    fireEvent.press(screen.getByRole('button', { name: 'Advertisement 2' }));
    expect(onPressAd).toHaveBeenCalledWith(ads[1]);
  });
});
