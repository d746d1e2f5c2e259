/*
 * Lets shop customers register, be looked up, sign in and ask for a password reset. Registration
 * and lookup answer with REST status codes, while the two `app-` routes report a refused form as
 * an ordinary reply whose `status` is the text `false`. Customer rules stay in `shop`; the
 * handlers check input and shape the answer.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import type { Json } from '../shop';
import { isEmail } from '../shop';
import { bodyOf } from './body';
import { WooError } from './wooError';

/** The sign-in reply's `user`, in the shape the shop's sign-in plugin answers. */
function loginUser(customer: Json): Json {
  // A missing name becomes an empty string, which the filter below drops: `Ann` without a last
  // name shows as `Ann`, and with neither name the username is shown.
  const first = String(customer.first_name ?? '');
  const last = String(customer.last_name ?? '');
  const displayName = [first, last].filter(Boolean).join(' ') || String(customer.username);
  // In `nicename` each run of other characters becomes one hyphen, so `Ann.Lee` gives `ann-lee`.
  // `registered` swaps the `T` of the stored time for a space.
  return {
    id: customer.id,
    username: customer.username,
    nicename: String(customer.username)
      .toLowerCase()
      .replace(/[^a-z0-9-]+/g, '-'),
    email: customer.email,
    url: '',
    registered: String(customer.date_created_gmt ?? '').replace('T', ' '),
    displayname: displayName,
    firstname: first,
    lastname: last,
    nickname: customer.username,
    description: '',
    capabilities: { customer: true },
    avatar: customer.avatar_url,
    meta_data: customer.meta_data ?? [],
  };
}

export function accountRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { shop, db } = context;

  app.post('/customers', async (request, reply) => {
    const customer = await shop.createCustomer(bodyOf(request.body));
    reply.code(201);
    return customer;
  });

  app.get('/customers/:id(^\\d+)', async (request) => {
    // The route pattern admits digits alone, so `Number` cannot give NaN here.
    const customer = db.get<Json>('customers', Number((request.params as { id: string }).id));
    if (!customer) throw new WooError(404, 'woocommerce_rest_invalid_id', 'Invalid resource ID.');
    return shop.publicCustomer(customer);
  });

  app.post('/app-login', async (request) => {
    const body = bodyOf(request.body);
    const username = typeof body.username === 'string' ? body.username : '';
    const password = typeof body.password === 'string' ? body.password : '';
    // Trimming is just for this test: the username goes on to `signIn` as typed, and a password of
    // spaces counts as given.
    if (!username.trim() || !password) {
      return { status: 'false', message: 'Please enter your username and password.' };
    }
    const customer = await shop.signIn(username, password);
    if (!customer) {
      return { status: 'false', message: 'The username or password you entered is incorrect.' };
    }
    // Comes after the sign-in has succeeded, so a failed attempt cannot tie a device token to the
    // customer.
    if (typeof body.mobile_token === 'string' && body.mobile_token)
      shop.rememberMobileToken(customer, body.mobile_token);
    // In seconds, not milliseconds: 14 × 86,400 is 1,209,600 seconds, or two weeks from now.
    const expires = Math.floor(Date.now() / 1000) + 14 * 86_400;
    return {
      status: 'ok',
      cookie: `${String(customer.username)}|${expires}|${randomBytes(20).toString('hex')}`,
      cookie_name: `wordpress_logged_in_${randomBytes(16).toString('hex')}`,
      user: loginUser(customer),
    };
  });

  app.post('/app-forgot-password', async (request) => {
    const body = bodyOf(request.body);
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (!email) return { status: 'false', message: 'Please enter your email address.' };
    if (!isEmail(email)) return { status: 'false', message: 'Please enter a valid email address.' };
    const customer = shop
      .customers()
      .find((entry) => String(entry.email).toLowerCase() === email.toLowerCase());
    if (!customer)
      return { status: 'false', message: 'There is no account registered with that email address.' };
    db.insertRecord('password_resets', () => ({
      customer_id: customer.id,
      requested_at: new Date().toISOString(),
    }));
    return { status: 'true', message: 'A link to reset your password has been sent to your email address.' };
  });
}
