import { settings } from '../src/settings';

/** Made-up credentials for tests; nothing here is a real key. */
export const testCredentials = {
  restConsumerKey: `ck_${'a'.repeat(40)}`,
  restConsumerSecret: `cs_${'b'.repeat(40)}`,
};

export function applyTestSettings(): void {
  Object.assign(settings, {
    backend: 'sandbox',
    // The tests of the direct requests; the shop server's have their own settings.
    storeAccess: 'direct',
    shopServerUrl: 'https://server.test',
    siteBaseUrl: 'https://shop.test',
    ...testCredentials,
    pushSendUrl: 'https://push.test/fcm/send',
    pushServerKey: 'test-server-key',
    paymentGatewayBaseUrl: 'https://gateway.test',
    cybersourceResultOrigin: 'https://results.test',
    appStoreLookupUrl: 'https://apps.test/lookup',
    playStoreDetailsUrl: 'https://play.test/store/apps/details',
    googleIosClientId: '',
    googleWebClientId: '',
    defaultAvatarUrl: 'https://shop.test/avatar.png',
    guestChatEmail: 'guest@shop.test',
    socialPageUrl: 'https://social.test/tsr',
    profileImageUrl: 'https://shop.test/profile.png',
    pictureSizing: 'site',
  });
}
