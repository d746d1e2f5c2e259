import { fetchAPI, MethodType } from './rest';
import type { RestResponse } from './rest';
import { takeStartupRequest } from './startupRequests';

// Reads asked before the screen that shows them is drawn (the home grid's first page, at start).
// Each early answer is handed out once, and only while it is fresh; later readers ask themselves.

export const PREFETCH_FRESH_MS = 30_000;

const early = new Map<string, { answer: Promise<RestResponse<unknown>>; askedAt: number }>();

/** Starts a GET now, for a screen that will ask for the same path soon; gives its answer. */
export function prefetchGET(path: string): Promise<RestResponse<unknown>> {
  const asked = early.get(path);
  if (asked) return asked.answer;
  // The page may have sent it already, before the app's scripts ran.
  const answer = takeStartupRequest(path) ?? fetchAPI<unknown>(MethodType.GET, path);
  // Its failure reaches the screen that takes it.
  answer.catch(() => undefined);
  early.set(path, { answer, askedAt: Date.now() });
  return answer;
}

/** The early answer for this path, once; undefined when none was asked or it is stale. */
export function takePrefetched<T = unknown>(path: string): Promise<RestResponse<T>> | undefined {
  const asked = early.get(path);
  early.delete(path);
  if (!asked || Date.now() - asked.askedAt > PREFETCH_FRESH_MS) return undefined;
  return asked.answer as Promise<RestResponse<T>>;
}

/** A GET that takes the early answer for its path when there is one. */
export function fetchOrPrefetched<T = unknown>(path: string): Promise<RestResponse<T>> {
  return takePrefetched<T>(path) ?? fetchAPI<T>(MethodType.GET, path);
}
