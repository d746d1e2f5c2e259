import type { BaseQueryFn } from '@reduxjs/toolkit/query';
import { fetchAPI, MethodType } from '../services/rest';
import { takeEarlyRead } from './earlyReads';

// The data layer's one way to the store's reads: the app's REST client (server or direct mode, with
// its session and headers), judged the way the app judges answers.

/** A refused answer (its status and body) or one that never came ("FETCH_ERROR"). */
export type RestError = { status: number; data: unknown } | { status: 'FETCH_ERROR'; error: string };

/** The total count the store sent ("x-wp-total"), NaN when it sent none. */
export interface RestMeta {
  total: number;
  status: number;
}

/** A GET of a store path: it counts only with status 200; any other status is an error with its body. */
export const restBaseQuery: BaseQueryFn<string, unknown, RestError, object, RestMeta> = async (path) => {
  try {
    // A read asked early for this path (at start, or by the web page before the app ran) is taken
    // once, in place of asking the store again.
    const answer = await (takeEarlyRead(path) ?? fetchAPI<unknown>(MethodType.GET, path));
    const meta = { total: answer.totalData, status: answer.status };
    if (answer.status !== 200) return { error: { status: answer.status, data: answer.data }, meta };
    return { data: answer.data, meta };
  } catch (cause) {
    return {
      error: { status: 'FETCH_ERROR', error: cause instanceof Error ? cause.message : String(cause) },
    };
  }
};
