import { fetchAPI, MethodType } from '../services/rest';
import type { RestResponse } from '../services/rest';
import { takeStartupRequest } from '../services/startupRequests';

// Reads asked before the screen that shows them asks (the home grid's first page, at start). Each
// early answer, a failure too, is handed out once and only while it is fresh: a screen never asks
// the store again for what was already asked for it.

export const EARLY_READ_FRESH_MS = 30_000;

const early = new Map<string, { answer: Promise<RestResponse<unknown>>; askedAt: number }>();

/** Starts a GET now, for a screen that will ask for the same path soon; gives its answer. */
export function readEarly(path: string): Promise<RestResponse<unknown>> {
  const asked = early.get(path);
  if (asked) return asked.answer;
  // The web page may have sent it already, before the app's scripts ran.
  const answer = takeStartupRequest(path) ?? fetchAPI<unknown>(MethodType.GET, path);
  // Its failure reaches the screen that takes it.
  answer.catch(() => undefined);
  early.set(path, { answer, askedAt: Date.now() });
  return answer;
}

/**
 * The early answer for this path, once: one asked at start, or the web page's own read sent
 * before the app ran; undefined when none was asked or it is stale.
 */
export function takeEarlyRead(path: string): Promise<RestResponse<unknown>> | undefined {
  const asked = early.get(path);
  early.delete(path);
  if (asked && Date.now() - asked.askedAt <= EARLY_READ_FRESH_MS) return asked.answer;
  return takeStartupRequest(path);
}

/** A GET that takes the early answer for its path when there is one. */
export function fetchOrEarly<T = unknown>(path: string): Promise<RestResponse<T>> {
  return (takeEarlyRead(path) as Promise<RestResponse<T>> | undefined) ?? fetchAPI<T>(MethodType.GET, path);
}
