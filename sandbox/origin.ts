import type { FastifyRequest } from 'fastify';
import { ORIGIN } from './seed/random';

// Stored records carry a marker where the sandbox's own address belongs; it is filled in
// with the address the request came to, so the shop works on any port.

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export function originOf(request: FastifyRequest): string {
  const host = request.headers.host;
  const safeHost = typeof host === 'string' && HOST_PATTERN.test(host) ? host : 'localhost';
  return `${request.protocol}://${safeHost}`;
}

export function fillOrigin(text: string, origin: string): string {
  return text.includes(ORIGIN) ? text.split(ORIGIN).join(origin) : text;
}
