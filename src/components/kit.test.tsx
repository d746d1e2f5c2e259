import { FlatList } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { currency, currencySelected } from '../store/actions';
import { renderWithStore } from '../../test/render';
import { aCurrency } from '../../test/builders/catalogue';
import { AlertBox } from './AlertBox';
import { ButtonSubmit } from './ButtonSubmit';
import { CurrencyItem } from './CurrencyItem';
import { FlatListVertical } from './FlatListVertical';
import { footerHeight } from './Footer';
import { InputText } from './InputText';

describe('CurrencyItem', () => {
  it('shows no amount until currencies load, then redraws at every change of the chosen currency', async () => {
    const { store } = renderWithStore(<CurrencyItem value="100" style={{ fontSize: 22 }} />);
    // A blank of the price's own size stands in, with no digits and nothing for a screen reader.
    expect(screen.queryByText(/\d/)).toBeNull();
    const blank = screen.getByTestId('price-placeholder', { includeHiddenElements: true });
    expect(blank.props.style).toEqual(expect.arrayContaining([{ fontSize: 22 }]));
    expect(blank.props.accessibilityElementsHidden).toBe(true);
    await act(async () => {
      store.dispatch(currency([aCurrency(), aCurrency({ name: 'EUR', rate: 0.857, symbol: '€' })]));
      store.dispatch(currencySelected('USD'));
    });
    expect(screen.getByText('$100')).toBeTruthy();
    await act(async () => {
      store.dispatch(currencySelected('EUR'));
    });
    expect(screen.getByText('€86')).toBeTruthy();
  });
});

describe('AlertBox', () => {
  it('calls cancel first and confirm second, each with its own button', () => {
    const onConfirm = jest.fn();
    const onCloseAlert = jest.fn();
    renderWithStore(
      <AlertBox
        isOpen
        title="Remove?"
        des="The line goes."
        btn_name="Yes"
        btn_cancle="No"
        onConfirm={onConfirm}
        onCloseAlert={onCloseAlert}
      />,
    );
    expect(screen.getByText('The line goes.')).toBeTruthy();
    const [cancel, confirm] = screen.getAllByRole('button');
    expect(cancel).toHaveTextContent('No');
    expect(confirm).toHaveTextContent('Yes');
    fireEvent.press(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    fireEvent.press(cancel);
    expect(onCloseAlert).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while closed', () => {
    renderWithStore(<AlertBox isOpen={false} title="Hidden" />);
    expect(screen.queryByText('Hidden')).toBeNull();
  });
});

describe('small kit', () => {
  it('shows a field’s error under it only when there is one', () => {
    const view = render(<InputText placeholder="Email" errorMessage="" />);
    expect(screen.queryByText(/required/)).toBeNull();
    expect(screen.getByPlaceholderText('Email').props.accessibilityHint).toBeUndefined();
    view.rerender(<InputText placeholder="Email" errorMessage="Email is required" />);
    const message = screen.getByText('Email is required');
    // A reader hears the field is wrong, and why.
    const field = screen.getByPlaceholderText('Email');
    expect(field.props.accessibilityHint).toBe('Email is required');
    expect(field.props['aria-invalid']).toBe(true);
    expect(field.props['aria-describedby']).toBe(message.props.nativeID);
  });

  it('does not press a disabled submit button', () => {
    const onPress = jest.fn();
    renderWithStore(<ButtonSubmit title="PAY" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'PAY' }));
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each([
    [0, 90],
    [34, 104],
  ])('leaves room for the tab bar under a bottom inset of %p', (inset, height) => {
    expect(footerHeight(inset)).toBe(height);
  });
});

describe('FlatListVertical', () => {
  it('reports its end at half a screen, whatever threshold the caller passes', () => {
    render(
      <FlatListVertical
        data={[{ id: 1 }]}
        renderItem={() => null}
        onEndReachedThreshold={0.9}
        onEndReached={() => undefined}
      />,
    );
    expect(screen.UNSAFE_getByType(FlatList).props.onEndReachedThreshold).toBe(0.5);
  });
});
