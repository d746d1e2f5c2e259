import appConfig, { settingDefaults } from '../app.config';
import {
  gatewaySecretsEnvironment,
  makeGatewaySecrets,
  sandboxBuildEnvironment,
} from '../scripts/sandboxBuild';

describe('the sandbox build environment', () => {
  const credentials = { restConsumerKey: 'ck_1', restConsumerSecret: 'cs_2', pushServerKey: 'push:3' };
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('gives a direct build every setting at its sandbox default for that port, with the credentials', () => {
    // A shell setting left over from another shop must not leak into a sandbox build.
    process.env = {
      ...saved,
      SITE_BASE_URL: 'https://elsewhere.test',
      PAYMENT_GATEWAY_BASE_URL: 'https://x.test',
    };
    Object.assign(process.env, sandboxBuildEnvironment(19201, credentials, 'direct'));
    const built = appConfig().extra?.settings as Record<string, string>;
    expect(built).toEqual({
      ...settingDefaults('http://localhost:19201'),
      storeAccess: 'direct',
      restConsumerKey: 'ck_1',
      restConsumerSecret: 'cs_2',
      pushServerKey: 'push:3',
    });
    expect(built.siteBaseUrl).toBe('http://localhost:19201');
  });

  it('keeps every store and push key out of a server build, even when the environment has them', () => {
    Object.assign(process.env, sandboxBuildEnvironment(19201, credentials), {
      REST_CONSUMER_KEY: 'ck_1',
      REST_CONSUMER_SECRET: 'cs_2',
      PUSH_SERVER_KEY: 'push:3',
    });
    const built = appConfig().extra?.settings as Record<string, string>;
    expect(built).toMatchObject({
      storeAccess: 'server',
      shopServerUrl: 'http://localhost:19202',
      restConsumerKey: '',
      restConsumerSecret: '',
      pushServerKey: '',
    });
    expect(JSON.stringify(built)).not.toMatch(/ck_1|cs_2|push:3/);
  });

  it('warns about a production build in direct mode', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.isolateModules(() => {
      process.env = { ...saved, BACKEND: 'firebase', STORE_ACCESS: 'direct' };
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy, to see its one warning
      (require('../app.config') as { default: typeof appConfig }).default();
    });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('STORE_ACCESS=direct'));
    warn.mockRestore();
  });

  it("never carries the sandbox's gateway secrets into the app's build", () => {
    const secrets = makeGatewaySecrets();
    // Even when the shell that builds holds them.
    process.env = { ...saved, ...gatewaySecretsEnvironment(secrets) };
    Object.assign(process.env, sandboxBuildEnvironment(19201, credentials));
    const built = JSON.stringify(appConfig());
    expect(built).not.toContain(secrets.stripeSecretKey);
    expect(built).not.toContain(secrets.stripeWebhookSecret);
  });
});

describe('App Check in the phone builds', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it.each([
    ['firebase', true],
    ['sandbox', false],
  ])('a %s build applies the App Check plugin and the App Attest entitlement: %p', (backend, applied) => {
    process.env = { ...saved, BACKEND: backend };
    const config = appConfig();
    expect(config.plugins?.includes('@react-native-firebase/app-check')).toBe(applied);
    expect(config.ios?.entitlements?.['com.apple.developer.devicecheck.appattest-environment']).toBe(
      applied ? 'production' : undefined,
    );
  });
});
