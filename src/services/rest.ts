import { settings } from '../settings';

export const MethodType = { POST: 'POST', GET: 'GET', PUT: 'PUT', DELETE: 'DELETE' } as const;
export type MethodType = (typeof MethodType)[keyof typeof MethodType];

/** What a read gives back: the decoded body, the status and the total from "x-wp-total" (NaN when absent). */
export interface RestResponse<T = unknown> {
  data: T;
  status: number;
  totalData: number;
}

function restBase(): string {
  return `${settings.siteBaseUrl}/wp-json/wc/v3/`;
}

function headers(): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    'Cache-Control': 'no-cache',
    Accept: 'application/json',
    Authorization: `Basic ${btoa(`${settings.restConsumerKey}:${settings.restConsumerSecret}`)}`,
  };
}

/** How long a store request may take, answer and body together, before it counts as unanswered. */
export const REQUEST_DEADLINE_MS = 15_000;

async function send(
  method: MethodType,
  path: string,
  body?: string,
): Promise<{ answer: Response; data: unknown }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A silent server or a stalled body must not keep a spinner up for ever.
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`nothing within ${REQUEST_DEADLINE_MS / 1000} s`));
    }, REQUEST_DEADLINE_MS);
  });
  let answer: Response;
  let text: string;
  try {
    answer = await Promise.race([
      fetch(restBase() + path, { method, headers: headers(), body, signal: controller.signal }),
      deadline,
    ]);
    // A body cut off on the way counts as no answer too.
    text = await Promise.race([answer.text(), deadline]);
  } catch (cause) {
    throw new Error(
      `${method} ${path}: no answer (${cause instanceof Error ? cause.message : 'request failed'})`,
    );
  } finally {
    clearTimeout(timer);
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
  const { data } = await send(MethodType.POST, path, JSON.stringify(body ?? null));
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
