import type { FastifyReply } from 'fastify';
import { invalidParam } from './wooError';

export type Query = Record<string, string | string[] | undefined>;

/** One query value; a repeated parameter is refused like a malformed one. */
export function param(query: Query, name: string): string | undefined {
  const value = query[name];
  if (Array.isArray(value)) throw invalidParam(name, `${name} was given more than once.`);
  return value;
}

export function wholeParam(
  query: Query,
  name: string,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number | undefined {
  const value = param(query, name);
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value.trim()) || Number(value) < min || Number(value) > max) {
    throw invalidParam(
      name,
      max === Number.MAX_SAFE_INTEGER
        ? `${name} must be a whole number of at least ${min}.`
        : `${name} must be between ${min} (inclusive) and ${max} (inclusive)`,
    );
  }
  return Number(value);
}

export function idListParam(query: Query, name: string): number[] | undefined {
  const value = param(query, name);
  if (value === undefined || value === '') return undefined;
  const parts = value.split(',').map((part) => part.trim());
  if (parts.some((part) => !/^\d+$/.test(part))) throw invalidParam(name, `${name} must be a list of ids.`);
  return parts.map(Number);
}

export function oneOf<T extends string>(query: Query, name: string, allowed: readonly T[], fallback: T): T {
  const value = param(query, name);
  if (value === undefined) return fallback;
  if (!allowed.includes(value as T)) throw invalidParam(name, `${name} is not one of ${allowed.join(', ')}.`);
  return value as T;
}

/** Answers one page of `all` with WooCommerce's paging headers. */
export function sendPage<T>(reply: FastifyReply, query: Query, all: T[], defaultPerPage = 10): T[] {
  const page = wholeParam(query, 'page', 1) ?? 1;
  const perPage = wholeParam(query, 'per_page', 1, 100) ?? defaultPerPage;
  reply.header('x-wp-total', String(all.length));
  reply.header('x-wp-totalpages', String(Math.ceil(all.length / perPage)));
  return all.slice((page - 1) * perPage, page * perPage);
}
