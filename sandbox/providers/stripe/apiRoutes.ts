import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { originOf } from '../../origin';
import { sameSecret } from '../../secrets';
import { StripeApiError } from './errors';
import type { Form } from './form';
import { parseStripeForm } from './form';
import type { StripeObject } from './objectStore';
import type { StripeStandIn } from './standIn';

// Stripe's REST API under /v1 on the sandbox's origin, as the official client speaks it: form
// bodies with bracketed keys, the secret key as Bearer (or Basic user), Idempotency-Key on POSTs,
// and Stripe's error shape and statuses.

type Stored = StripeObject & { object: 'idempotency_key'; request: string; status: number; body: unknown };

/**
 * `abcdefgh12345678` is shown as `abcdefgh********5678`. The number of stars is fixed, so it does
 * not give away the key's length.
 */
const masked = (key: string) =>
  key.length > 8 ? `${key.slice(0, 8)}${'*'.repeat(8)}${key.slice(-4)}` : '****';

/** The secret key a request carries, as Stripe reads it: Bearer, or the user of Basic. */
function keyOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  if (/^Bearer /i.test(header)) return header.slice(7).trim();
  // Basic credentials are `user:password` in base64. The key is the part before the first colon,
  // so `key:` with an empty password gives `key`.
  if (/^Basic /i.test(header)) {
    const decoded = Buffer.from(header.slice(6).trim(), 'base64').toString('utf8');
    return decoded.split(':')[0];
  }
  // Another scheme counts as no key, so the caller is told that none was provided and not that it
  // is invalid.
  return null;
}

/**
 * A GET has its parameters in the query, other methods in the raw body string. A key that cannot
 * be parsed, such as `a[b`, is refused with a 400 that names it.
 */
function formOf(request: FastifyRequest): Form {
  const raw = request.method === 'GET' ? (request.url.split('?')[1] ?? '') : String(request.body ?? '');
  const parsed = parseStripeForm(raw);
  if ('badKey' in parsed)
    throw new StripeApiError(
      400,
      'invalid_request_error',
      `Invalid parameter: ${parsed.badKey}`,
      'parameter_unknown',
    );
  return parsed.form;
}

/**
 * `expand[]=a` parses to a list and is used; a plain `expand=a` is a string and is ignored, as are
 * nested entries in the list.
 */
const expandOf = (form: Form) =>
  (Array.isArray(form.expand) ? form.expand : []).filter(
    (entry): entry is string => typeof entry === 'string',
  );

export function stripeApiRoutes(app: FastifyInstance, standIn: StripeStandIn, secretKey: string): void {
  void app.register(async (api) => {
    // Stripe's bodies are forms, read whole and parsed here with their nesting.
    api.removeAllContentTypeParsers();
    // Accepts whatever content type is sent and leaves the body as raw text, which both `formOf`
    // and the idempotency fingerprint read.
    api.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

    // Errors of the API pass through as they are. Client errors raised by Fastify, such as a body
    // over its limit, keep their status and message. The rest become a 500 with a fixed message,
    // so internal details stay out of the answer.
    api.setErrorHandler((error: Error, _request, reply) => {
      if (error instanceof StripeApiError) return reply.code(error.status).send(error.body());
      const status = (error as { statusCode?: number }).statusCode;
      if (typeof status === 'number' && status >= 400 && status < 500)
        return reply
          .code(status)
          .send(new StripeApiError(status, 'invalid_request_error', error.message).body());
      return reply
        .code(500)
        .send(new StripeApiError(500, 'api_error', 'An unknown error occurred', 'api_error').body());
    });

    // The headers are set before the key is checked, so a refused request carries them too. The
    // hook also covers the catch-all route, so an unknown address without a valid key gets 401 and
    // not 404.
    api.addHook('onRequest', async (request, reply) => {
      reply.header('Request-Id', `req_${randomBytes(7).toString('hex')}`);
      reply.header('Stripe-Version', request.headers['stripe-version'] ?? '2026-10-28.endive');
      const given = keyOf(request);
      if (given === null || given === '')
        throw new StripeApiError(
          401,
          'invalid_request_error',
          "You did not provide an API key. You need to provide your API key in the Authorization header, using Bearer auth (e.g. 'Authorization: Bearer YOUR_SECRET_KEY').",
        );
      if (!sameSecret(given, secretKey))
        throw new StripeApiError(401, 'invalid_request_error', `Invalid API Key provided: ${masked(given)}`);
    });

    /** A POST with an Idempotency-Key answers as it first did, for the same parameters only. */
    const idempotent = async (
      request: FastifyRequest,
      reply: FastifyReply,
      work: (form: Form) => StripeObject,
    ) => {
      // Parsed before the stored answer is looked up and outside the `try`, so a malformed form is
      // refused without using up the key.
      const form = formOf(request);
      const key = request.headers['idempotency-key'];
      if (typeof key !== 'string' || key === '') return work(form);
      if (key.length > 255)
        throw new StripeApiError(
          400,
          'invalid_request_error',
          'Idempotency-Key is too long.',
          'parameter_invalid_string_too_long',
        );
      // Hashing turns a key of up to 255 characters into an id of fixed length made of plain hex
      // digits.
      const id = `idem_${createHash('sha256').update(key).digest('hex')}`;
      // Made from the path and the raw body, so the same fields in another order count as
      // different parameters.
      const fingerprint = createHash('sha256')
        .update(`${request.url.split('?')[0]}\n${String(request.body ?? '')}`)
        .digest('hex');
      const stored = standIn.objects.find<Stored>(id, 'idempotency_key');
      if (stored) {
        if (stored.request !== fingerprint)
          throw new StripeApiError(
            400,
            'idempotency_error',
            `Keys for idempotent requests can only be used with the same parameters they were first used with. Try using a key other than '${key}' if you meant to execute a different request.`,
          );
        return reply.code(stored.status).header('Idempotent-Replayed', 'true').send(stored.body);
      }
      let status = 200;
      let body: unknown;
      try {
        // `work` is synchronous, and nothing is awaited between the lookup and the save. If it
        // became asynchronous, two requests with the same key could both find nothing stored and
        // both do the work.
        body = work(form);
      } catch (error) {
        // Stripe keeps the first answer, errors included, except its own failures.
        if (!(error instanceof StripeApiError) || error.status >= 500) throw error;
        status = error.status;
        body = error.body();
      }
      standIn.objects.save<Stored>({ id, object: 'idempotency_key', request: fingerprint, status, body });
      return reply.code(status).send(body);
    };

    const idParam = (request: FastifyRequest) => (request.params as { id: string }).id;

    api.post('/v1/checkout/sessions', (request, reply) =>
      idempotent(request, reply, (form) => standIn.createSession(form, originOf(request))),
    );
    api.get('/v1/checkout/sessions/:id', async (request) =>
      standIn.publicSession(standIn.session(idParam(request)), expandOf(formOf(request))),
    );
    // The session is made public, with its expansions, inside `work`, so a replay returns the body
    // exactly as first sent.
    api.post('/v1/checkout/sessions/:id/expire', (request, reply) =>
      idempotent(request, reply, (form) =>
        standIn.publicSession(standIn.expireSession(idParam(request)), expandOf(form)),
      ),
    );
    api.get('/v1/payment_intents/:id', async (request) => standIn.paymentIntent(idParam(request)));
    api.post('/v1/payment_intents/:id', (request, reply) =>
      idempotent(request, reply, (form) => standIn.updatePaymentIntent(idParam(request), form)),
    );
    api.post('/v1/refunds', (request, reply) =>
      idempotent(request, reply, (form) => standIn.createRefund(form)),
    );

    // The router prefers the specific routes above, so this gets what they leave, including a
    // known path with the wrong method, such as GET on `/v1/refunds`. Throwing lets the error
    // handler give the answer its shape.
    api.all('/v1/*', async (request) => {
      throw new StripeApiError(
        404,
        'invalid_request_error',
        `Unrecognized request URL (${request.method}: ${request.url.split('?')[0]}). Please see https://stripe.com/docs or we can help at https://support.stripe.com/.`,
      );
    });
  });
}
