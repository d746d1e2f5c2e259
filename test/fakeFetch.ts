// A stand-in for the network: answers requests by path from a table and records what was asked.

export interface FakeAnswer {
  status?: number;
  body?: unknown;
  /** Raw text instead of JSON (to test answers that are not JSON). */
  text?: string;
  headers?: Record<string, string>;
}

export type FakeRoute = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>) | Error;

export interface RecordedRequest {
  url: string;
  /** The address less the shop's REST base, query included ("products?page=1"). */
  path: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

const restBase = 'https://shop.test/wp-json/wc/v3/';

export function installFakeFetch(routes: Record<string, FakeRoute>) {
  const requests: RecordedRequest[] = [];
  const fake = jest.fn(async (url: string, init: RequestInit = {}) => {
    const path = url.startsWith(restBase) ? url.slice(restBase.length) : url;
    const request: RecordedRequest = {
      url,
      path,
      method: init.method ?? 'GET',
      headers: (init.headers ?? {}) as Record<string, string>,
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    requests.push(request);
    const bare = path.split('?')[0];
    const route =
      routes[`${request.method} ${path}`] ??
      routes[path] ??
      routes[`${request.method} ${bare}`] ??
      routes[bare];
    if (route === undefined)
      return respond({ status: 404, body: { code: 'rest_no_route', message: 'No route' } });
    if (route instanceof Error) throw route;
    return respond(typeof route === 'function' ? await route(request) : route);
  });
  global.fetch = fake as unknown as typeof fetch;
  return { requests, fake, paths: () => requests.map((request) => request.path) };
}

function respond(answer: FakeAnswer): Response {
  const text = answer.text ?? JSON.stringify(answer.body ?? null);
  const headers = new Map(
    Object.entries(answer.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return {
    status: answer.status ?? 200,
    ok: (answer.status ?? 200) < 300,
    headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
    text: async () => text,
    json: async () => JSON.parse(text),
  } as unknown as Response;
}
