import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { ORIGIN } from './seed/random';

// The sandbox answers only to the loopback names on its own port. Stored records carry a marker
// where its address belongs, filled with one of those names, never with whatever a Host header says.
// Its own origins are those names on that port over http: the admin side, the console, the socket
// and the files take requests from pages of those origins only.

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** The port the sandbox listens on; 80 before it listens (Fastify's inject says "localhost:80"). */
export function ownPort(app: FastifyInstance): number {
  const address = app.server.address() as AddressInfo | string | null;
  return address && typeof address === 'object' ? address.port : 80;
}

/** The Host headers the sandbox answers to: each loopback name with its port (bare too on port 80). */
export function ownHosts(port: number): Set<string> {
  const hosts = new Set(LOOPBACK_NAMES.map((name) => `${name}:${port}`));
  if (port === 80) for (const name of LOOPBACK_NAMES) hosts.add(name);
  return hosts;
}

export function isOwnHost(request: FastifyRequest): boolean {
  const host = request.headers.host;
  return typeof host === 'string' && ownHosts(ownPort(request.server)).has(host.toLowerCase());
}

/** The origin to write into answers: the loopback name the request came to, else "localhost". */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host;
  if (typeof host === 'string' && isOwnHost(request)) return `http://${host.toLowerCase()}`;
  const port = ownPort(request.server);
  return port === 80 ? 'http://localhost' : `http://localhost:${port}`;
}

export function fillOrigin(text: string, origin: string): string {
  return text.includes(ORIGIN) ? text.split(ORIGIN).join(origin) : text;
}

/**
 * Refuses a request whose Host is not one of the sandbox's own names, so a page on another site
 * cannot reach the admin side through a name that it rebinds to this machine.
 */
export async function requireOwnHost(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  if (isOwnHost(request)) return undefined;
  return reply
    .code(403)
    .send({ error: 'The sandbox answers only to localhost, 127.0.0.1 and [::1] on its own port.' });
}

/** The sandbox's own origins (scheme, host and port), as a browser writes them in an Origin header. */
export function ownOrigins(port: number): Set<string> {
  return new Set([...ownHosts(port)].map((host) => `http://${host}`));
}

/**
 * Whether a request comes from a page of the sandbox's own origin, or from no web page at all (a
 * phone, a test, a command line). A browser names the page's origin in Origin (always for the socket
 * and for writes) and, for other requests, says in Sec-Fetch-Site whether the page is of another site.
 */
export function isOwnOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) {
    const site = request.headers['sec-fetch-site'];
    return site === undefined || site === 'same-origin' || site === 'none';
  }
  return ownOrigins(ownPort(request.server)).has(origin.toLowerCase());
}

/** Refuses a request to another Host or from a page of another origin. */
export async function requireOwnOrigin(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const refused = await requireOwnHost(request, reply);
  if (refused || isOwnOrigin(request)) return refused;
  return reply.code(403).send({ error: 'The sandbox takes this request only from its own pages.' });
}
