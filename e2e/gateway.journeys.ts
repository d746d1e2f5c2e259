import type { Journey, JourneyContext } from './journey';
import { buyToReview } from './steps/buyToReview';
import { gatewayPage, placeOrder } from './steps/cardPage';
import { storeOrders } from './steps/store';
import { fail } from './steps/expect';

// Forged gateway forms and addresses, as a customer with the browser's tools could send them:
// the store's amount is the one paid, and nothing is paid that was not.

/** The gateway page's own frame, to change its form as the browser's tools would. */
function frameAt(context: JourneyContext, path: string) {
  // Looks once and does not wait, so the page must already be showing. Only the path is compared,
  // by its start, so a query or a longer path such as a checkout's own id still matches.
  return (
    context.page.frames().find((frame) => new URL(frame.url()).pathname.startsWith(path)) ??
    fail(`No frame at ${path}`)
  );
}

/** A form body with one field's value changed, urlencoded or multipart, as it was sent. */
function changedField(body: string, name: string, value: string): string {
  const multipart = new RegExp(`(name="${name}"\\r\\n\\r\\n)[^\\r]*`);
  if (multipart.test(body)) return body.replace(multipart, `$1${value}`);
  return body.replace(new RegExp(`(^|&)${name}=[^&]*`), `$1${name}=${encodeURIComponent(value)}`);
}

/**
 * The app's frame sent to a result address as a forged redirect would send it; the address answers
 * a plain page, so that the frame stays on exactly that address.
 */
async function frameGoesTo(context: JourneyContext, path: string): Promise<void> {
  const address = `${context.sandbox.origin}${path}`;
  await context.page.route(address, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Result</body></html>' }),
  );
  const frame =
    context.page.frames().find((each) => each !== context.page.mainFrame()) ?? fail('No payment frame');
  await frame.goto(address);
}

/** A result address reached without a payment: being confirmed, never thank-you, the order unpaid. */
function unpaidResultJourney(kind: 'cybersource' | 'payway', path: string): Journey {
  return {
    name: `gateways: a ${kind} success address reached without a payment never thanks and leaves the order unpaid`,
    async run(context) {
      const { page } = context;
      await buyToReview(context, kind);
      await placeOrder(page);
      await gatewayPage(page).locator('body').waitFor();
      await frameGoesTo(context, path);
      await page.getByText('Your payment is being confirmed').waitFor({ timeout: 20_000 });
      // Asked again after its pause, the shop still says unpaid.
      await page.waitForTimeout(3_000);
      if (await page.getByText('THANK YOU').count()) fail('Thanked for an order nobody paid');
      const [order] = await storeOrders(context);
      if (order.status !== 'pending' || order.date_paid) fail(`The order is ${order.status}`);
      await page.getByText(`Order ID : #${order.id}`).waitFor();
    },
  };
}

export const gatewayJourneys: Journey[] = [
  unpaidResultJourney('cybersource', '/receipt'),
  unpaidResultJourney('payway', '/status=success'),
  {
    name: 'gateways: a Secure Acceptance request changed to another amount is refused and leaves the order unpaid',
    async run(context) {
      const { page } = context;
      await buyToReview(context, 'cybersource');
      // The signed request changed on its way to Secure Acceptance, as the browser's tools could.
      await context.context.route('**/secure-acceptance/pay', (route) =>
        route.continue({ postData: changedField(route.request().postData() ?? '', 'amount', '0.01') }),
      );
      await placeOrder(page);
      const frame = gatewayPage(page);
      if (context.sandbox.storeAccess === 'direct')
        await frame.getByText('Continue to secure payment').click();
      await frame.getByText('No payment was taken').waitFor();
      const [order] = await storeOrders(context);
      if (order.status !== 'pending' || order.date_paid) fail(`The order is ${order.status}`);
    },
  },
  {
    name: 'gateways: a PayWay purchase posted with another amount is refused and leaves the order unpaid',
    async run(context) {
      const { page } = context;
      await buyToReview(context, 'payway');
      await context.context.route('**/payments/purchase', (route) =>
        route.continue({ postData: changedField(route.request().postData() ?? '', 'amount', '0.01') }),
      );
      await placeOrder(page);
      await gatewayPage(page).getByText('Wrong hash').waitFor();
      const [order] = await storeOrders(context);
      if (order.status !== 'pending' || order.date_paid) fail(`The order is ${order.status}`);
    },
  },
  {
    name: 'gateways: a success address typed for an unpaid Stripe checkout says not paid and makes no paid order',
    async run(context) {
      const { page } = context;
      await buyToReview(context, 'stripe');
      const before = (await storeOrders(context)).length;
      await placeOrder(page);
      const frame = gatewayPage(page);
      await frame.getByRole('button', { name: /^Pay \$/ }).waitFor();
      const checkout = frameAt(context, '/c/pay/');
      const session = new URL(checkout.url()).pathname.split('/').pop() ?? '';
      await checkout.goto(
        `${context.sandbox.origin}/gateway/stripe/return?type=success&session_id=${session}`,
      );
      await frame.getByText('Not paid').waitFor();
      // Back on the card page: the app has long seen the page that said so, and made nothing of it.
      await frame.getByText('Back').click();
      await frame.getByRole('button', { name: /^Pay \$/ }).waitFor();
      const all = await storeOrders(context);
      const made = all.slice(0, all.length - before);
      // With the shop server the order was made, unpaid, before the charge; it stays unpaid.
      const expected = context.sandbox.storeAccess === 'direct' ? 0 : 1;
      if (made.length !== expected || made.some((order) => order.date_paid || order.status !== 'pending'))
        fail(`${made.length} orders were made for an unpaid checkout, paid or not pending`);
    },
  },
];
