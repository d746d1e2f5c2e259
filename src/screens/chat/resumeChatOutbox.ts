import { loadString } from '../../services/storage';

/**
 * Sends the chat messages kept from before a reload or a restart without waiting for the chat tab.
 * The outbox's code is loaded only when storage holds something to send.
 */
export function resumeChatOutbox(): void {
  void loadString('chatoutbox').then((kept) => {
    if (!kept || kept === '[]') return;
    import('./sharedOutbox').then(
      ({ chatOutbox }) => chatOutbox(),
      () => undefined,
    );
  });
}
