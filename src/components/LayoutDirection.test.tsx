/*
 * Drives the phones' LayoutDirection through the store's language and watches both the direction
 * it forces and the dialogs the fake platform records.
 */
import { act } from '@testing-library/react-native';
import { I18nManager } from 'react-native';
import { Text } from './AppText';
import { language } from '../store/actions';
import { renderWithStore } from '../../test/render';
import { installTestPlatform } from '../../test/platform';
import { LayoutDirection } from './LayoutDirection';

describe('layout direction on the phones', () => {
  it('stores the direction of the chosen language and asks for a restart only when it changes', async () => {
    const device = installTestPlatform('ios');
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    const { store } = renderWithStore(
      <LayoutDirection>
        <Text>app</Text>
      </LayoutDirection>,
    );
    // No language is known yet, so the effect returns before touching the direction.
    expect(forceRTL).not.toHaveBeenCalled();

    await act(async () => language('ar')(store.dispatch));
    expect(forceRTL).toHaveBeenLastCalledWith(true);
    expect(device.dialogs.shown.at(-1)).toMatchObject({ title: 'يلزم إعادة التشغيل' });

    const prompts = device.dialogs.shown.length;
    await act(async () => language('fr')(store.dispatch));
    expect(forceRTL).toHaveBeenLastCalledWith(false);
    // French matches the left-to-right direction the app started in, so it is stored without a new
    // prompt, even though Arabic was chosen just before.
    expect(device.dialogs.shown).toHaveLength(prompts);
    forceRTL.mockRestore();
  });
});
