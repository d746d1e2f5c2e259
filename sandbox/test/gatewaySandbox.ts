import { pages } from './gatewayPages';
import type { TestSandbox } from './sandboxApp';
import { startTestSandbox } from './sandboxApp';

type GatewayPages = ReturnType<typeof pages>;

/**
 * One sandbox for a gateway test file, started before its tests and closed after them: its pages as
 * a browser acts on them, and the payment-status API as the shop server reads it.
 */
export function gatewaySandboxForFile() {
  let live: { sandbox: TestSandbox; on: GatewayPages } | undefined;

  beforeAll(async () => {
    const sandbox = await startTestSandbox();
    live = { sandbox, on: pages(sandbox.app) };
  });

  afterAll(async () => {
    await live?.sandbox.app.close();
  });

  const started = () => {
    if (!live) throw new Error('The gateway sandbox starts in beforeAll; use it inside a test');
    return live;
  };

  // The test files keep the pages under one name for the whole file, so it reaches the sandbox
  // of the moment rather than the one there was when the file was read.
  const on: GatewayPages = {
    get: (...args) => started().on.get(...args),
    submit: (...args) => started().on.submit(...args),
    order: (id) => started().on.order(id),
    newOrder: () => started().on.newOrder(),
  };

  const status = async (query: string) =>
    (
      await on.get(`/gateway/api/payment-status?${query}`, {
        authorization: `Bearer ${started().sandbox.gatewayApiSecret}`,
      })
    ).json();

  return { on, status };
}
