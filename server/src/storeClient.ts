import type { ServerConfig } from './config';
import { UPSTREAM_DEADLINE_MS } from './deadlines';

// The server's one way to the store's REST API, with the store's own credentials.

export interface StoreAnswer<T = unknown> {
  status: number;
  data: T;
  /** The paging headers, passed on to the app as the store sent them. */
  headers: Record<string, string>;
}

/** The store could not be reached or sent something that is not JSON. */
export class StoreUnreachable extends Error {}
const PAGING_HEADERS = ['x-wp-total', 'x-wp-totalpages'];

export class StoreClient {
  private readonly base: string;
  private readonly authorization: string;

  constructor(config: Pick<ServerConfig, 'storeUrl' | 'restConsumerKey' | 'restConsumerSecret'>) {
    this.base = `${config.storeUrl}/wp-json/wc/v3/`;
    this.authorization = `Basic ${Buffer.from(`${config.restConsumerKey}:${config.restConsumerSecret}`).toString('base64')}`;
  }

  async request<T = unknown>(
    method: string,
    path: string,
    body?: unknown,
    deadlineMs = UPSTREAM_DEADLINE_MS,
  ): Promise<StoreAnswer<T>> {
    let answer: Response;
    let text: string;
    try {
      answer = await fetch(this.base + path, {
        method,
        headers: {
          Accept: 'application/json',
          Authorization: this.authorization,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(deadlineMs),
      });
      text = await answer.text();
    } catch {
      throw new StoreUnreachable('The store did not answer.');
    }
    let data: T;
    try {
      data = JSON.parse(text) as T;
    } catch {
      throw new StoreUnreachable(`The store answered ${answer.status} without JSON.`);
    }
    const headers: Record<string, string> = {};
    for (const name of PAGING_HEADERS) {
      const value = answer.headers.get(name);
      if (value !== null) headers[name] = value;
    }
    return { status: answer.status, data, headers };
  }

  get<T = unknown>(path: string): Promise<StoreAnswer<T>> {
    return this.request<T>('GET', path);
  }

  /** Resolves when the store answers an authenticated read within `ms`; else a StoreUnreachable. */
  async ping(ms: number): Promise<void> {
    const { status } = await this.request('GET', 'products/categories?per_page=1', undefined, ms);
    if (status !== 200) throw new StoreUnreachable(`The store answered ${status}.`);
  }
}
