import { REQUEST_DEADLINE_MS } from './rest';

// Requests to the payment-gateway site (outside the store's REST interface).

/**
 * A GET with a JSON answer; fails without an answer (none within the store requests' deadline
 * counts as none), on a status other than 200, or on a body that is not JSON.
 */
export async function fetchGatewayJSON(url: string): Promise<unknown> {
  const path = pathOf(url);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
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
      fetch(url, { method: 'GET', headers: { Accept: 'application/json' }, signal: controller.signal }),
      deadline,
    ]);
    text = await Promise.race([answer.text(), deadline]);
  } catch (cause) {
    throw new Error(`GET ${path}: no answer (${cause instanceof Error ? cause.message : 'request failed'})`);
  } finally {
    clearTimeout(timer);
  }
  if (answer.status !== 200) throw new Error(`GET ${path}: status ${answer.status}`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(`GET ${path}: answer is not JSON`);
  }
}

/** A GET whose answer is not used; a failure only goes to the developers' log. */
export function notifyGateway(url: string): void {
  fetch(url, { method: 'GET' }).then(
    (answer) => {
      if (!answer.ok) console.log(`Gateway notification ${pathOf(url)} answered ${answer.status}`);
    },
    (failure: unknown) =>
      console.log(
        `Gateway notification ${pathOf(url)} failed:`,
        failure instanceof Error ? failure.message : String(failure),
      ),
  );
}

// Queries hold customers' names and payment ids: only the path goes to messages and the log.
function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return 'gateway';
  }
}
