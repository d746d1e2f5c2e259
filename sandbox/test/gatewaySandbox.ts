import { GatewaySessions, paymentFactsOf } from '../gateway/sessions';
import { sandboxContextOf } from '../server';
import { pages } from './gatewayPages';
import { testSandboxForFile } from './sandboxApp';

type GatewayPages = ReturnType<typeof pages>;

/**
 * One sandbox for a gateway test file, started before its tests and closed after them: its pages as
 * a browser acts on them, and the gateway's own record of a payment, read from its records.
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

  const status = async (query: string) => {
    const given = new URLSearchParams(query);
    const sessions = new GatewaySessions(sandboxContextOf(sandbox.app).db);
    const found = given.has('session')
      ? sessions.find(given.get('session'))
      : sessions.byReference(given.get('reference'));
    if (!found) throw new Error(`no payment for ${query}`);
    return { ...paymentFactsOf(found), paid: found.state === 'paid', state: found.state };
  };

  return { on, status };
}
