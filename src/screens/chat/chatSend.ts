import type { DocumentStore } from '../../platform/documents';
import type { FileStorage } from '../../platform/fileStorage';
import type { PickedPhoto } from '../../platform/imagePicker';
import type { StaffPush } from '../../services/pushSender';
import type { Customer } from '../../records/types';
import {
  chatDocument,
  chatRewrite,
  messageRecord,
  photoDataAddress,
  photoObjectPath,
  photoUpdate,
  readMarks,
  staffMessage,
  textUpdate,
} from './chatRecords';

// One send of the chat, written part by part so that it can be tried again, and the read marks.

export interface SendServices {
  documents: DocumentStore;
  fileStorage: FileStorage;
  getToken(): Promise<string>;
  /** Alerts the staff of the send; `messageId` names the message the alert is for. */
  postNotificationApi(payload: StaffPush, messageId?: string): void;
}

/** One press of send, as the outbox keeps it until every part of it is written. */
export interface PendingSend {
  /** This send's own key. */
  key: string;
  localId: string;
  user: Customer | null;
  text: string;
  /** Id of the text message, made on the phone before anything is written; null without text. */
  textId: string | null;
  photo: PickedPhoto | null;
  /** Id of the photo message; null without a photo. */
  photoId: string | null;
  /** The random part of the photo's object path, kept so that a retry replaces the same object. */
  photoKey: string;
  /** The screen showed no conversation: the whole chat document is written first. */
  fresh: boolean;
  /** The phone's clock when the customer pressed send. */
  millis: number;
  /** Tries so far; from the second on, a count already raised is not raised again. */
  attempts: number;
  /** What of it is written already. */
  done: SendProgress;
  /** Why the last try stopped, if it did. */
  failed?: 'upload' | 'write';
}

export interface SendProgress {
  document?: boolean;
  photoAddress?: string;
  photoCounted?: boolean;
  photoStored?: boolean;
  textCounted?: boolean;
  textStored?: boolean;
  alerted?: boolean;
}

async function pushToken(services: SendServices): Promise<string> {
  try {
    return await services.getToken();
  } catch {
    return '';
  }
}

/** A failed try; `stage` says which part stopped it. */
export class SendFailure extends Error {
  constructor(
    readonly stage: 'upload' | 'write',
    cause: unknown,
  ) {
    super(`chat send stopped at the ${stage}: ${cause instanceof Error ? cause.message : 'no answer'}`);
  }
}

/**
 * Raises the count of one message once: the update names the message it counts, and a retry first
 * looks whether that update already reached the store before its answer was lost.
 */
async function countOnce(
  documents: DocumentStore,
  chatPath: string,
  fields: Record<string, unknown>,
  messageId: string,
  retrying: boolean,
): Promise<void> {
  if (retrying) {
    const chat = await documents.get(chatPath);
    const counted = (chat?.is_user as Record<string, unknown> | undefined)?.counted_id;
    if (counted === messageId) return;
  }
  await documents.update(chatPath, { ...fields, 'is_user.counted_id': messageId });
}

/**
 * Writes what of a send is not written yet, each part under its own id, so that a try after a lost
 * answer stores nothing twice, raises no count twice and alerts the staff once. `progress` is told
 * of each part done, for the outbox to keep. A photo message is written only once the upload has
 * given its address, so no stored photo message is ever without its photo.
 */
export async function runSend(
  send: PendingSend,
  services: SendServices,
  progress: (done: SendProgress) => void,
): Promise<void> {
  const { localId, user, text, photo, fresh, millis } = send;
  const { documents } = services;
  const chatPath = `chats/${localId}`;
  const messages = `${chatPath}/messages`;
  const retrying = send.attempts > 1;
  const done: SendProgress = { ...send.done };
  const mark = (part: SendProgress) => {
    Object.assign(done, part);
    progress({ ...done });
  };
  const write = async (step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      throw new SendFailure('write', error);
    }
  };

  if (fresh && !done.document) {
    const userToken = await pushToken(services);
    await write(async () => {
      const ownerUid = await documents.ownerUid?.();
      const document = chatDocument({ localId, userToken, user, text, keptPhoto: '', millis, ownerUid });
      if (await documents.get(chatPath)) await documents.update(chatPath, chatRewrite(document));
      else await documents.set(chatPath, document);
    });
    mark({ document: true });
  }

  if (photo && send.photoId) {
    let address = done.photoAddress;
    if (!address) {
      const objectPath = photoObjectPath(localId, photo.modificationDate, send.photoKey);
      const { fileStorage } = services;
      // Storage takes new objects only: a photo stored by an earlier try whose answer was lost is
      // not uploaded again.
      const stored = retrying ? await fileStorage.getDownloadUrl(objectPath).catch(() => null) : null;
      try {
        if (stored) address = stored;
        else {
          await fileStorage.upload(objectPath, photoDataAddress(photo));
          address = await fileStorage.getDownloadUrl(objectPath);
        }
      } catch (error) {
        throw new SendFailure('upload', error);
      }
      mark({ photoAddress: address });
    }
    const photoAddress = address;
    if (!done.photoCounted) {
      await write(() =>
        countOnce(
          documents,
          chatPath,
          photoUpdate(user, photoAddress, millis, fresh),
          send.photoId ?? '',
          retrying,
        ),
      );
      mark({ photoCounted: true });
    }
    if (!done.photoStored) {
      await write(() =>
        documents.set(
          `${messages}/${send.photoId}`,
          messageRecord({ localId, user, type: 'img', message: photoAddress, millis }),
        ),
      );
      mark({ photoStored: true });
    }
  }

  if (send.textId) {
    if (!done.textCounted) {
      await write(() =>
        countOnce(documents, chatPath, textUpdate(user, text, millis), send.textId ?? '', retrying),
      );
      mark({ textCounted: true });
    }
    if (!done.textStored) {
      await write(() =>
        documents.set(
          `${messages}/${send.textId}`,
          messageRecord({ localId, user, type: 'text', message: text, millis }),
        ),
      );
      mark({ textStored: true });
    }
  }

  if (!done.alerted) {
    // Handed over before it is marked: the alert names its message, and the server sends one
    // alert per message however often it is asked.
    services.postNotificationApi(
      staffMessage(user, localId, send.textId ? text : ''),
      send.textId ?? send.photoId ?? undefined,
    );
    mark({ alerted: true });
  }
}

/** Marks the staff's messages as seen, when the chat document exists; failures change nothing. */
export async function markChatRead(documents: DocumentStore, localId: string): Promise<void> {
  const path = `chats/${localId}`;
  try {
    if (await documents.get(path)) await documents.update(path, readMarks);
  } catch {
    // The badge stays until the next time the chat gains focus.
  }
}
