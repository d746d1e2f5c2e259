import type { FrameLocator, Page } from 'playwright-core';

// The review's order button and the gateway's card page the app opens in its frame.

export function gatewayPage(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="page"]');
}

export async function placeOrder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Checkout', exact: true }).click();
}

export async function payByCard(frame: FrameLocator, card: string, button: RegExp | string): Promise<void> {
  await frame.locator('#card').fill(card);
  await frame.getByRole('button', { name: button }).click();
}
