/** How long a request may take, answer and body together, before it counts as unanswered. */
export const REQUEST_DEADLINE_MS = 15_000;

/**
 * Sends a request and reads its whole body within the deadline. A silent server or a stalled body must
 * not keep a spinner up for ever: either fails as "`what`: no answer (...)".
 */
export async function fetchTextWithin(
  url: string,
  init: RequestInit,
  what: string,
): Promise<{ answer: Response; text: string }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`nothing within ${REQUEST_DEADLINE_MS / 1000} s`));
    }, REQUEST_DEADLINE_MS);
  });
  try {
    const answer = await Promise.race([fetch(url, { ...init, signal: controller.signal }), deadline]);
    // A body cut off on the way counts as no answer too.
    const text = await Promise.race([answer.text(), deadline]);
    return { answer, text };
  } catch (cause) {
    throw new Error(`${what}: no answer (${cause instanceof Error ? cause.message : 'request failed'})`);
  } finally {
    clearTimeout(timer);
  }
}
