import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from '../../components/AppText';
import { RadioControl } from './RadioControl';

it('flips from its ring and from the text beside it, and says whether it is on', () => {
  const flip = jest.fn();
  const { rerender } = render(
    <RadioControl on={false} onPress={flip} label="Ship to a different address?">
      <Text>Ship to a different address?</Text>
    </RadioControl>,
  );
  const ring = screen.getByRole('radio', { name: 'Ship to a different address?' });
  expect(screen.getByRole('radio', { checked: false })).toBe(ring);
  fireEvent.press(ring);
  fireEvent.press(screen.getByText('Ship to a different address?'));
  expect(flip).toHaveBeenCalledTimes(2);
  rerender(
    <RadioControl on onPress={flip} label="Ship to a different address?">
      <Text>Ship to a different address?</Text>
    </RadioControl>,
  );
  expect(screen.getByRole('radio', { checked: true })).toBeTruthy();
});
