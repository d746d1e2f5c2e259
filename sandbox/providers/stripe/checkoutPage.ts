import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { cardFields, cardOutcome } from '../../gateway/cards';
import { formOf, html, problem } from '../../gateway/gatewayHtml';
import { escapeHtml, page, SEE_OTHER } from '../../pages/html';
import { StripeApiError } from './errors';
import type { Session, StripeStandIn } from './standIn';

// The hosted Checkout page of each session, at its own unguessable address (as checkout.stripe.com
// /c/pay/<session id>): a person pays with a test card, or goes back to the shop's cancel address.
// The success address is reached only after the payment is taken.

/** The amount as Stripe's page shows it ("$84.50"), from the minor unit of its currency. */
function money(session: Session): string {
  const format = new Intl.NumberFormat('en-US', {
    style: 'currency',
    currency: session.currency.toUpperCase(),
  });
  // Currencies differ in their decimals: 8450 in USD has two and shows as $84.50, while 500 in JPY
  // has none and shows as ¥500.
  const digits = format.resolvedOptions().maximumFractionDigits ?? 2;
  return escapeHtml(format.format(session.amount_total / 10 ** digits));
}

const pagePath = (session: Session) => `/c/pay/${session.id}`;

/**
 * Replaces each occurrence of the placeholder; an address without it is used unchanged.
 */
function successAddress(session: Session): string {
  return session.success_url.split('{CHECKOUT_SESSION_ID}').join(session.id);
}

function checkoutPage(session: Session, error = ''): string {
  // A session without a summary shows only the total.
  const lines = (session.line_items_summary as { name: string; quantity: number }[] | undefined) ?? [];
  return page(
    'Pay TSR Store',
    `<main><h1>Pay TSR Store</h1><div class="card">${lines
      .map((line) => `<p>${escapeHtml(line.name)} × ${line.quantity}</p>`)
      .join('')}<p class="amount">${money(session)}</p></div>
<form class="card" method="post" action="${pagePath(session)}">${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}${cardFields()}
<button type="submit">Pay ${money(session)}</button></form>
${session.cancel_url ? `<a class="button secondary" href="${escapeHtml(session.cancel_url)}">Cancel and go back</a>` : ''}</main>`,
  );
}

export function checkoutPageRoutes(app: FastifyInstance, standIn: StripeStandIn): void {
  const sessionOf = (request: FastifyRequest): Session | undefined => {
    const id = (request.params as { id: string }).id;
    if (!/^cs_test_[A-Za-z0-9]{58}$/.test(id)) return undefined;
    try {
      return standIn.session(id);
    } catch (error) {
      // The API's own errors mean there is no such session here; others go on up, so a real
      // failure is not shown as a 404.
      if (error instanceof StripeApiError) return undefined;
      throw error;
    }
  };

  const ended = (reply: FastifyReply, session: Session | undefined) => {
    if (!session)
      return problem(reply, 'Something went wrong', 'The page you were looking for could not be found.', 404);
    // Tested before the expired answer because a paid session is no longer open either. Reloading
    // the page after paying leads to the success address again.
    if (session.payment_status === 'paid') return reply.redirect(successAddress(session), SEE_OTHER);
    return problem(
      reply,
      'Session expired',
      'This checkout session is no longer active. No payment was taken.',
      410,
    );
  };

  app.get('/c/pay/:id', async (request, reply) => {
    const session = sessionOf(request);
    if (session?.status !== 'open') return ended(reply, session);
    return html(reply, checkoutPage(session));
  });

  app.post('/c/pay/:id', async (request, reply) => {
    const session = sessionOf(request);
    // Checked again on submit, since the session may have been paid or expired while the form was
    // on screen.
    if (session?.status !== 'open') return ended(reply, session);
    const outcome = cardOutcome(formOf(request));
    if (outcome === 'invalid')
      return html(reply, checkoutPage(session, 'Your card details are incomplete or invalid.'), 400);
    const after = standIn.attemptPayment(session.id, outcome);
    if (after.payment_status === 'paid') return reply.redirect(successAddress(after), SEE_OTHER);
    if (after.status !== 'open') return ended(reply, after);
    // A declined or failed card leaves the session open for another try, as Stripe's page does.
    const message =
      outcome === 'declined'
        ? 'Your card was declined. Try another card.'
        : 'An error occurred while processing your card. Try again in a little while.';
    return html(reply, checkoutPage(after, message), 402);
  });
}
