import { platform } from '../../platform/registry';
import { postNotificationApi } from '../../services/pushSender';
import { loadJSON, save } from '../../services/storage';
import { ChatOutbox } from './chatOutbox';
import type { SendServices } from './chatSend';

// The one chat outbox of the run.

export function sendServices(): SendServices {
  const { documents, fileStorage, messaging } = platform();
  return { documents, fileStorage, getToken: () => messaging.getToken(), postNotificationApi };
}

let shared: ChatOutbox | null = null;

/** The one outbox of the run, restored from storage on first use. */
export function chatOutbox(): ChatOutbox {
  shared ??= new ChatOutbox({
    services: sendServices,
    storage: {
      load: () => loadJSON('chatoutbox'),
      save: async (sends) => {
        await save('chatoutbox', JSON.stringify(sends));
      },
    },
  });
  return shared;
}

/** Forgets the outbox of the run (tests). */
export function resetChatOutbox(): void {
  shared?.dispose();
  shared = null;
}
