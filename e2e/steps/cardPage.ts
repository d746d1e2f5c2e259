import type { FrameLocator, Page } from 'playwright-core';
import type { JourneyContext } from '../journey';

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

/**
 * Secure Acceptance's card page: in direct mode the shop's card form hands over to it on its
 * button; the shop server's page posts the signed request on by itself.
 */
export async function reachSecureAcceptance(context: JourneyContext): Promise<FrameLocator> {
  const frame = gatewayPage(context.page);
  if (context.sandbox.storeAccess === 'direct') await frame.getByText('Continue to secure payment').click();
  await frame.getByRole('button', { name: 'Pay', exact: true }).waitFor();
  return frame;
}
