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

  it('gives the app every setting at its sandbox default for that port, with the credentials', () => {
    // A shell setting left over from another shop must not leak into a sandbox build.
    process.env = {
      ...saved,
      SITE_BASE_URL: 'https://elsewhere.test',
      PAYMENT_GATEWAY_BASE_URL: 'https://x.test',
    };
    Object.assign(process.env, sandboxBuildEnvironment(19201, credentials));
    const built = appConfig().extra?.settings as Record<string, string>;
    expect(built).toEqual({
      ...settingDefaults('http://localhost:19201'),
      restConsumerKey: 'ck_1',
      restConsumerSecret: 'cs_2',
      pushServerKey: 'push:3',
    });
    expect(built.siteBaseUrl).toBe('http://localhost:19201');
  });

  it("never carries the sandbox's gateway secrets into the app's build", () => {
    const secrets = makeGatewaySecrets();
    // Even when the shell that builds holds them.
    process.env = { ...saved, ...gatewaySecretsEnvironment(secrets) };
    Object.assign(process.env, sandboxBuildEnvironment(19201, credentials));
    const built = JSON.stringify(appConfig());
    expect(built).not.toContain(secrets.gatewayApiSecret);
    expect(built).not.toContain(secrets.gatewayWebhookSecret);
  });
});
