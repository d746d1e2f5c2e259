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

// WordPress's own form of a date-time parameter: seconds required, an offset optional.
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})[Tt ](\d{2}:\d{2}:\d{2}(?:\.\d+)?)(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A date bound as an instant in milliseconds. As WordPress reads it, a time without an offset is
 * the shop's own time (or GMT when `asGmt`); one with an offset is that moment.
 */
export function dateParam(query: Query, name: string, asGmt: boolean): number | undefined {
  const value = param(query, name)?.trim();
  if (value === undefined || value === '') return undefined;
  const parts = DATE_TIME.exec(value);
  let read = Number.NaN;
  if (parts) {
    const [, day, time, given] = parts;
    const offset = given
      ? given.toUpperCase() === 'Z'
        ? 'Z'
        : `${given.slice(0, 3)}:${given.slice(3).replace(':', '') || '00'}`
      : asGmt
        ? 'Z'
        : '';
    read = Date.parse(`${day}T${time}${offset}`);
  }
  if (!Number.isFinite(read)) throw invalidParam(name, 'Invalid date.');
  return read;
}

export function pageOf(query: Query, defaultPerPage = 10): { page: number; perPage: number } {
  return {
    page: wholeParam(query, 'page', 1) ?? 1,
    perPage: wholeParam(query, 'per_page', 1, 100) ?? defaultPerPage,
  };
}

/** Sends one page already picked, with WooCommerce's paging headers for `total` matches. */
export function sendCountedPage<T>(reply: FastifyReply, total: number, perPage: number, page: T[]): T[] {
  reply.header('x-wp-total', String(total));
  reply.header('x-wp-totalpages', String(Math.ceil(total / perPage)));
  return page;
}

/** Answers one page of `all` with WooCommerce's paging headers. */
export function sendPage<T>(reply: FastifyReply, query: Query, all: T[], defaultPerPage = 10): T[] {
  const { page, perPage } = pageOf(query, defaultPerPage);
  return sendCountedPage(reply, all.length, perPage, all.slice((page - 1) * perPage, page * perPage));
}
