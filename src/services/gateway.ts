import { fetchTextWithin } from './timedFetch';

// Requests to the payment-gateway site (outside the store's REST interface).

/**
 * A GET with a JSON answer; fails without an answer (none within the store requests' deadline
 * counts as none), on a status other than 200, or on a body that is not JSON.
 */
export async function fetchGatewayJSON(url: string): Promise<unknown> {
  const path = pathOf(url);
  const { answer, text } = await fetchTextWithin(
    url,
    { method: 'GET', headers: { Accept: 'application/json' } },
    `GET ${path}`,
  );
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
