import { Linking } from 'react-native';
import { canUpdate, getStoreVersion } from '../../services/storeVersion';
import { platform } from '../../platform/registry';

/** Offers the store's newer version, if there is one; the app goes on either way. */
export async function runUpdateCheck(): Promise<void> {
  const [newer, storeVersion] = await Promise.all([canUpdate(), getStoreVersion()]);
  if (!newer) return;
  const pageUrl = storeVersion?.[1];
  platform().dialogs.alert('Update Available', 'There is a newer version available.', [
    {
      text: 'Update',
      onPress: () => {
        if (pageUrl) Linking.openURL(pageUrl).catch(() => undefined);
      },
    },
  ]);
}
