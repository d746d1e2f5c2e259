import type { FastifyReply } from 'fastify';

// Refusals in the store's own error shape, so the app reads the server's answers as it reads the store's.

export function refuse(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).header('Cache-Control', 'no-store').send({ code, message, data: { status } });
}

export type Query = Record<string, string | string[] | undefined>;

/** A record member of a parsed JSON body, or an empty record. */
export function recordOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export const positiveId = (value: unknown): number | null => {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return /^[1-9]\d{0,11}$/.test(text) ? Number(text) : null;
};
