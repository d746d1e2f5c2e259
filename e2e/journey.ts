import type { BrowserContext, Page } from 'playwright-core';
import type { Sandbox } from './harness';

export interface JourneyContext {
  page: Page;
  context: BrowserContext;
  sandbox: Sandbox;
}

export interface Journey {
  name: string;
  run(context: JourneyContext): Promise<void>;
}

/** Opens the app and waits until the main tabs are drawn. */
export async function openApp({ page, sandbox }: JourneyContext, path = '/'): Promise<void> {
  await page.goto(`${sandbox.origin}${path}`);
  // Any tab: their names follow the chosen language.
  await page.getByRole('tab').first().waitFor({ timeout: 30_000 });
}
