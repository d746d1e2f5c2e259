import type { Page } from 'playwright-core';

// What the journeys check on the page, and how they stop when it is not so.

export function fail(message: string): never {
  throw new Error(message);
}

/** Waits for the text to be drawn somewhere on the page. */
export async function expectText(page: Page, text: string | RegExp, timeout = 10_000): Promise<void> {
  await page.getByText(text).first().waitFor({ timeout });
}

/** The cart as the app keeps it on the device. */
export async function storedCart<Line = unknown>(page: Page): Promise<Line[]> {
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('cart') ?? '[]') as Line[]);
}
