import { Platform } from 'react-native';
import { settings } from '../settings';
import { appCheckHeader } from './appCheckHeader';
import { withOrderKey } from './orderKey';
import { accessToken } from './shopSession';
import { storeRequestInit } from './storeRequestInit';
import { fetchTextWithin, REQUEST_DEADLINE_MS } from './timedFetch';

export const MethodType = { POST: 'POST', GET: 'GET', PUT: 'PUT', DELETE: 'DELETE' } as const;
export type MethodType = (typeof MethodType)[keyof typeof MethodType];

/** What a read gives back: the decoded body, the status and the total from "x-wp-total" (NaN when absent). */
export interface RestResponse<T = unknown> {
  data: T;
  status: number;
  totalData: number;
}

// In `server` mode the same paths go to the shop server, which holds the store's keys: the app
// sends only the customer's session.
const viaServer = () => settings.storeAccess !== 'direct';

function restBase(): string {
  return `${viaServer() ? settings.shopServerUrl : settings.siteBaseUrl}/wp-json/wc/v3/`;
}

// The shop server's reads that act as the customer (their own orders). The catalogue's need no
// session: they go without one, as simple requests on the web, and cacheable on the way.
const CUSTOMER_READS = /^(orders|search-order-tracking)([/?]|$)/;

async function requestInit(method: MethodType, token: string | null, body?: string) {
  const hasBody = body !== undefined;
  const server = viaServer();
  const { headers, cache } = storeRequestInit({
    hasBody,
    web: Platform.OS === 'web',
    viaServer: server,
    session: token,
    appCheck: server ? await appCheckHeader() : undefined,
    basic: server ? undefined : btoa(`${settings.restConsumerKey}:${settings.restConsumerSecret}`),
  });
  return { method, headers, body, ...(cache ? { cache } : {}) };
}

export { REQUEST_DEADLINE_MS };

async function send(
  method: MethodType,
  path: string,
  body?: string,
): Promise<{ answer: Response; data: unknown }> {
  const actsAsCustomer = viaServer() && (method !== MethodType.GET || CUSTOMER_READS.test(path));
  const token = actsAsCustomer ? await accessToken() : null;
  let { answer, text } = await fetchTextWithin(
    restBase() + path,
    await requestInit(method, token, body),
    `${method} ${path}`,
  );
  if (token && answer.status === 401) {
    // Expired early or signed with a replaced key: renewed once, then the request again.
    const renewed = await accessToken(true);
    if (renewed)
      ({ answer, text } = await fetchTextWithin(
        restBase() + path,
        await requestInit(method, renewed, body),
        `${method} ${path}`,
      ));
  }
  try {
    return { answer, data: JSON.parse(text) as unknown };
  } catch {
    throw new Error(`${method} ${path}: answer is not JSON (status ${answer.status})`);
  }
}

/** Reads from the store; completes for every HTTP status, fails without an answer or on a non-JSON body. */
export async function fetchAPI<T = unknown>(
  method: MethodType = MethodType.GET,
  path = '',
): Promise<RestResponse<T>> {
  return restResponse<T>(await send(method, path));
}

function restResponse<T>({ answer, data }: { answer: Response; data: unknown }): RestResponse<T> {
  const total = answer.headers.get('x-wp-total');
  return { data: data as T, status: answer.status, totalData: total === null ? Number.NaN : Number(total) };
}

export async function postAPI<T = unknown>(path = '', body?: unknown): Promise<T> {
  const sent = viaServer() && path === 'orders' ? withOrderKey(body) : body;
  const { data } = await send(MethodType.POST, path, JSON.stringify(sent ?? null));
  return data as T;
}

/** As `postAPI`, with the HTTP status beside the body, for a caller that must tell a refusal by both. */
export async function postAPIWithStatus<T = unknown>(path = '', body?: unknown): Promise<RestResponse<T>> {
  return restResponse<T>(await send(MethodType.POST, path, JSON.stringify(body ?? null)));
}

export async function updateAPI<T = unknown>(path = '', body?: unknown): Promise<T> {
  const { data } = await send(MethodType.PUT, path, JSON.stringify(body ?? null));
  return data as T;
}

/** As `updateAPI`, with the HTTP status beside the body. */
export async function updateAPIWithStatus<T = unknown>(path = '', body?: unknown): Promise<RestResponse<T>> {
  return restResponse<T>(await send(MethodType.PUT, path, JSON.stringify(body ?? null)));
}
