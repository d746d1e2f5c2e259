/*
 * Draws one sample of product HTML on a phone platform and looks for the result by text, style and
 * label. Both tests share the same markup, which mixes inline formatting, uneven white space, a
 * list, a picture and a script.
 */
import { Linking, Platform } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ProductDescription } from './ProductDescription';

// The web build draws the description as sanitised page HTML; phones draw it with their own views.
const onPhone = Platform.OS !== 'web';
/**
 * Skipping keeps the suite listed in a web run, where the description has no native views to look
 * for.
 */
const describePhone = onPhone ? describe : describe.skip;

describePhone(`the product description on ${Platform.OS}`, () => {
  const html =
    '<h3>Fit</h3><p>Soft   <strong>leather</strong>\n upper, see <a href="https://shop.test/sizes">sizes</a>.</p>' +
    '<ul><li>Rubber sole</li><li>Made in <em>Italy</em></li></ul>' +
    '<p><img src="https://shop.test/shoe.png" alt="The shoe"></p><script>steal()</script>';

  it('keeps the formatting, the lists, the pictures and nothing unsafe', () => {
    render(<ProductDescription html={html} />);
    expect(screen.getByText('Fit')).toBeTruthy();
    expect(screen.getByText('Soft leather upper, see sizes.')).toBeTruthy();
    expect(screen.getByText('leather')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Rubber sole')).toBeTruthy();
    expect(screen.getByText('Made in Italy')).toBeTruthy();
    // One bullet for each of the two list items.
    expect(screen.getAllByText('\u2022')).toHaveLength(2);
    expect(screen.getByLabelText('The shoe')).toBeTruthy();
    expect(screen.queryByText(/steal/)).toBeNull();
  });

  it('opens a link in the phone’s browser', () => {
    // The mock returns a promise because openLink chains a catch onto the result.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<ProductDescription html={html} />);
    fireEvent.press(screen.getByText('sizes'));
    expect(openURL).toHaveBeenCalledWith('https://shop.test/sizes');
  });
});
