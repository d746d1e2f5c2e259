import type { JourneyContext } from '../journey';

const TOKEN_KEY = 'tsr-sandbox-push-token';

/**
 * Waits until this page's app is connected to the sandbox's messaging and has joined `topic`: its
 * own token (kept in the page's storage) among the sandbox's running apps with that topic.
 */
export async function joinedTopic({ page, sandbox }: JourneyContext, topic = 'tsr-store'): Promise<void> {
  const token = await page.waitForFunction((key) => window.localStorage.getItem(key), TOKEN_KEY, {
    timeout: 15_000,
  });
  const own = (await token.jsonValue()) as string;
  const deadline = Date.now() + 15_000;
  for (;;) {
    const devices = (await sandbox.admin('GET', '/sandbox/admin/devices')) as {
      token: string;
      topics: string[];
    }[];
    if (devices.some((device) => device.token === own && device.topics.includes(topic))) return;
    if (Date.now() > deadline) throw new Error(`The app never joined the topic ${topic}`);
    await page.waitForTimeout(100);
  }
}
