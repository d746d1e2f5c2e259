import { settings } from '../settings';

// The app's own pushes to the staff: posted to the legacy send endpoint of the messaging service.

export interface StaffPush {
  to: string;
  // Texts, and the order number of a payment alert, which goes as a number.
  notification: Record<string, string | number>;
  data: Record<string, string | number>;
}

/** Writes one plain line to the developer log; never anything the caller passed in. */
function logLine(line: string): void {
  // The sender's answers are the one thing this module logs, as plain lines for developers.
  console.log(line);
}

/**
 * Posts the payload and returns at once; the caller learns nothing of the outcome. The answer's
 * decoded body, or the failure, goes to the log.
 */
export function postNotificationApi(payload: StaffPush): void {
  let body: string;
  try {
    body = JSON.stringify(payload);
  } catch {
    logLine('push send: the payload is not JSON');
    return;
  }
  void fetch(settings.pushSendUrl, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'Cache-Control': 'no-cache',
      Accept: 'application/json',
      Authorization: `key=${settings.pushServerKey}`,
    },
    body,
  })
    .then(async (answer) => {
      const text = await answer.text();
      try {
        logLine(`push send answered ${answer.status}: ${JSON.stringify(JSON.parse(text))}`);
      } catch {
        logLine(`push send answered ${answer.status} with a body that is not JSON`);
      }
    })
    .catch((error: unknown) => {
      logLine(`push send failed: ${error instanceof Error ? error.message : 'no answer'}`);
    });
}
