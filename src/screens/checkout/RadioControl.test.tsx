import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from '../../components/AppText';
import { RadioControl } from './RadioControl';

const label = 'Ship to a different address?';
const openTerms = jest.fn();
const draw = (on: boolean, flip: () => void) => (
  <RadioControl on={on} onPress={flip} label={label} after={<Text onPress={openTerms}>terms</Text>}>
    <Text>{label}</Text>
  </RadioControl>
);

it('is one checkbox with its text, flipped by a tap or by Space, and says whether it is on', () => {
  const flip = jest.fn();
  const { rerender } = render(draw(false, flip));
  const box = screen.getByRole('checkbox', { name: label, checked: false });
  fireEvent.press(box);
  fireEvent(box, 'keyDown', { key: ' ', preventDefault: () => undefined });
  fireEvent(box, 'keyDown', { key: 'a', preventDefault: () => undefined });
  expect(flip).toHaveBeenCalledTimes(2);
  // What follows the control is not part of it.
  fireEvent.press(screen.getByText('terms'));
  expect(openTerms).toHaveBeenCalledTimes(1);
  expect(flip).toHaveBeenCalledTimes(2);
  rerender(draw(true, flip));
  expect(screen.getByRole('checkbox', { name: label, checked: true })).toBeTruthy();
});
