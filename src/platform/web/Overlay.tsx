import { AlertHost } from './dialogs';
import { BannerHost } from './localNotifications';

export function WebOverlay() {
  return (
    <>
      <BannerHost />
      <AlertHost />
    </>
  );
}
