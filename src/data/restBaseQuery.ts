import type { BaseQueryFn } from '@reduxjs/toolkit/query';
import { fetchAPI, MethodType, postAPI, updateAPI } from '../services/rest';
import { takeEarlyRead } from './earlyReads';

// The data layer's one way to the store: the app's REST client (server or direct mode, with its
// session and headers), judged the way the app judges answers.

/** A refused answer (its status and body) or one that never came ("FETCH_ERROR"). */
export type RestError = { status: number; data: unknown } | { status: 'FETCH_ERROR'; error: string };

/** The total count the store sent ("x-wp-total"), NaN when it sent none. */
export interface RestMeta {
  total: number;
  status: number;
}

/** A write to the store: its answer is taken as it came, whatever its status. */
export interface StoreWrite {
  path: string;
  method: typeof MethodType.POST | typeof MethodType.PUT;
  body: unknown;
}

/** A read is a store path; a write names its method and body. */
export type StoreRequest = string | StoreWrite;

function fetchError(cause: unknown): { error: RestError } {
  return {
    error: { status: 'FETCH_ERROR', error: cause instanceof Error ? cause.message : String(cause) },
  };
}

/**
 * A GET of a store path counts only with status 200; any other status is an error with its body.
 * A write gives the decoded body as its data (a refusal's body too); only a lost answer fails.
 */
export const restBaseQuery: BaseQueryFn<StoreRequest, unknown, RestError, object, RestMeta> = async (
  request,
) => {
  if (typeof request !== 'string') {
    const { path, method, body } = request;
    try {
      return { data: await (method === MethodType.POST ? postAPI(path, body) : updateAPI(path, body)) };
    } catch (cause) {
      return fetchError(cause);
    }
  }
  try {
    // A read asked early for this path (at start, or by the web page before the app ran) is taken
    // once, in place of asking the store again.
    const answer = await (takeEarlyRead(request) ?? fetchAPI<unknown>(MethodType.GET, request));
    const meta = { total: answer.totalData, status: answer.status };
    if (answer.status !== 200) return { error: { status: answer.status, data: answer.data }, meta };
    return { data: answer.data, meta };
  } catch (cause) {
    return fetchError(cause);
  }
};
