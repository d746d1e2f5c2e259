import { pages } from './gatewayPages';
import { testSandboxForFile } from './sandboxApp';

type GatewayPages = ReturnType<typeof pages>;

/**
 * One sandbox for a gateway test file, started before its tests and closed after them: its pages as
 * a browser acts on them, and the payment-status API as the shop server reads it.
 */
export function gatewaySandboxForFile() {
  const sandbox = testSandboxForFile();
  let live: GatewayPages | undefined;
  // After the sandbox's own start, which runs first.
  beforeAll(() => {
    live = pages(sandbox.app);
  });

  const started = () => {
    if (!live) throw new Error('The gateway sandbox starts in beforeAll; use it inside a test');
    return live;
  };

  // The test files keep the pages under one name for the whole file, so it reaches the sandbox
  // of the moment rather than the one there was when the file was read.
  const on = new Proxy({} as GatewayPages, { get: (_target, name) => started()[name as keyof GatewayPages] });

  const status = async (query: string) =>
    (
      await on.get(`/gateway/api/payment-status?${query}`, {
        authorization: `Bearer ${sandbox.gatewayApiSecret}`,
      })
    ).json();

  return { on, status };
}
