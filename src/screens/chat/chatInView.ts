// Whether the customer is reading the chat right now: staff answers then need no banner.

let inView = false;

export function setChatInView(shown: boolean): void {
  inView = shown;
}

export function isChatInView(): boolean {
  return inView;
}
