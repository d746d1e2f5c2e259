// How many of the newest messages the chat subscribes to: one value for the whole run of the app.

export const FIRST_MESSAGE_WINDOW = 50;
export const MESSAGE_WINDOW_STEP = 20;

let messageWindow = FIRST_MESSAGE_WINDOW;

export function currentMessageWindow(): number {
  return messageWindow;
}

/** A pull that finds older messages widens the window by one step; it never shrinks. */
export function widenMessageWindow(): number {
  messageWindow += MESSAGE_WINDOW_STEP;
  return messageWindow;
}

/** Back to the size of a fresh start (tests only). */
export function resetMessageWindow(): void {
  messageWindow = FIRST_MESSAGE_WINDOW;
}

/** Whether a pull has older messages to load. */
export function hasOlderMessages(loaded: number, total: number): boolean {
  return loaded !== total;
}
