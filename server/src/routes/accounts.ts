import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { limited } from '../context';
import { recordOf, refuse } from '../http';

// Sign-in, sign-up (the form's and the social buttons'), password reset and the session refresh.
// The store's replies pass as they are, with a signed session added to a successful sign-in.

const text = (value: unknown, max: number) => (typeof value === 'string' ? value.slice(0, max) : undefined);

function signUpBody(body: Record<string, unknown>) {
  // Only what a customer may choose: no role, no id, no addresses of another.
  const picked: Record<string, unknown> = {};
  for (const [name, max] of [
    ['email', 200],
    ['username', 120],
    ['password', 200],
    ['first_name', 100],
    ['last_name', 100],
    ['avatar', 2000],
    ['mobile_token', 4096],
  ] as const) {
    const value = text(body[name], max);
    if (value !== undefined) picked[name] = value;
  }
  if (Array.isArray(body.meta_data)) {
    picked.meta_data = body.meta_data
      .map(recordOf)
      .filter((entry) => entry.key === 'mobile_token' && typeof entry.value === 'string')
      .slice(0, 1)
      .map((entry) => ({ key: 'mobile_token', value: String(entry.value).slice(0, 4096) }));
  }
  return picked;
}

export function accountRoutes(app: FastifyInstance, context: ServerContext): void {
  const { store, sessions } = context;

  app.post('/wp-json/wc/v3/app-login', async (request, reply) => {
    const body = recordOf(request.body);
    const username = text(body.username, 200) ?? '';
    if (limited(context, reply, 'signIn', [request.ip, `user:${username.trim().toLowerCase()}`], 'login'))
      return reply;
    const answer = await store.request('POST', 'app-login', {
      username,
      password: text(body.password, 200) ?? '',
      mobile_token: text(body.mobile_token, 4096) ?? '',
    });
    const reply_ = recordOf(answer.data);
    const user = recordOf(reply_.user);
    const signedIn =
      answer.status === 200 && reply_.cookie && Number.isInteger(user.id) && (user.id as number) > 0;
    reply.header('Cache-Control', 'no-store');
    if (!signedIn) return reply.code(answer.status).send(answer.data);
    return { ...reply_, session: await sessions.issue(user.id as number) };
  });

  app.post('/wp-json/wc/v3/customers', async (request, reply) => {
    if (limited(context, reply, 'signUp', [request.ip])) return reply;
    const answer = await store.request('POST', 'customers', signUpBody(recordOf(request.body)));
    return reply.code(answer.status).header('Cache-Control', 'no-store').send(answer.data);
  });

  app.post('/wp-json/wc/v3/app-forgot-password', async (request, reply) => {
    const email = text(recordOf(request.body).email, 200) ?? '';
    if (
      limited(context, reply, 'passwordReset', [request.ip, `email:${email.trim().toLowerCase()}`], 'login')
    )
      return reply;
    const answer = await store.request('POST', 'app-forgot-password', { email });
    return reply.code(answer.status).header('Cache-Control', 'no-store').send(answer.data);
  });

  app.post('/shop/session/refresh', async (request, reply) => {
    if (limited(context, reply, 'refresh', [request.ip])) return reply;
    const token = text(recordOf(request.body).refresh_token, 4096) ?? '';
    const customer = await sessions.customerOf(token, 'refresh');
    if (customer === null) return refuse(reply, 401, 'tsr_session_expired', 'Sign in again to continue.');
    return reply.header('Cache-Control', 'no-store').send({ session: await sessions.issue(customer) });
  });
}
