import type { DocumentStore } from '../../platform/documents';
import type { FileStorage } from '../../platform/fileStorage';
import type { PickedPhoto } from '../../platform/imagePicker';
import type { StaffPush } from '../../services/pushSender';
import type { Customer } from '../../store/types';
import {
  chatDocument,
  messageRecord,
  photoDataAddress,
  photoObjectPath,
  photoUpdate,
  readMarks,
  staffMessage,
  textUpdate,
} from './chatRecords';

// One send of the chat, start to end, and the read marks.

export interface SendServices {
  documents: DocumentStore;
  fileStorage: FileStorage;
  getToken(): Promise<string>;
  postNotificationApi(payload: StaffPush): void;
}

export interface SendRequest {
  localId: string;
  user: Customer | null;
  text: string;
  photo: PickedPhoto | null;
  /** The screen showed no conversation: the whole chat document is written first. */
  fresh: boolean;
  /** The phone's clock when the customer pressed send. */
  millis: number;
  /** The random part of the photo's object path. */
  photoKey: string;
}

export type SendOutcome =
  | { kind: 'sent'; photoAddress: string | null; wroteDocument: boolean }
  | { kind: 'nothing'; wroteDocument: boolean }
  /** Nothing of the failed part was written; `photoSent` tells whether the photo went before it. */
  | {
      kind: 'failed';
      stage: 'document' | 'upload' | 'photo' | 'text';
      photoSent: boolean;
      wroteDocument: boolean;
    };

async function pushToken(services: SendServices): Promise<string> {
  try {
    return await services.getToken();
  } catch {
    return '';
  }
}

/**
 * Sends a text, a photo or both. A photo message is written only once the upload has given its
 * address, so no photo message is ever left without its photo.
 */
export async function sendChat(request: SendRequest, services: SendServices): Promise<SendOutcome> {
  const { localId, user, text, photo, fresh, millis } = request;
  const { documents } = services;
  const chatPath = `chats/${localId}`;
  const messages = `${chatPath}/messages`;
  let wroteDocument = false;

  const userToken = await pushToken(services);
  if (fresh) {
    try {
      const ownerUid = await documents.ownerUid?.();
      await documents.set(
        chatPath,
        chatDocument({ localId, userToken, user, text, keptPhoto: '', millis, ownerUid }),
      );
      wroteDocument = true;
    } catch {
      return { kind: 'failed', stage: 'document', photoSent: false, wroteDocument };
    }
  }

  const hasText = text.trim() !== '';
  if (!hasText && !photo) return { kind: 'nothing', wroteDocument };

  let photoAddress: string | null = null;
  if (photo) {
    const objectPath = photoObjectPath(localId, photo.modificationDate, request.photoKey);
    try {
      await services.fileStorage.upload(objectPath, photoDataAddress(photo));
      photoAddress = await services.fileStorage.getDownloadUrl(objectPath);
    } catch {
      return { kind: 'failed', stage: 'upload', photoSent: false, wroteDocument };
    }
    try {
      await documents.update(chatPath, photoUpdate(user, photoAddress, millis, fresh));
      await documents.add(
        messages,
        messageRecord({ localId, user, type: 'img', message: photoAddress, millis }),
      );
    } catch {
      return { kind: 'failed', stage: 'photo', photoSent: false, wroteDocument };
    }
  }

  if (hasText) {
    try {
      await documents.update(chatPath, textUpdate(user, text, millis));
      await documents.add(messages, messageRecord({ localId, user, type: 'text', message: text, millis }));
    } catch {
      // The photo before it did go: the staff still hear of it.
      if (photo) services.postNotificationApi(staffMessage(user, localId, ''));
      return { kind: 'failed', stage: 'text', photoSent: photo !== null, wroteDocument };
    }
  }

  services.postNotificationApi(staffMessage(user, localId, hasText ? text : ''));
  return { kind: 'sent', photoAddress, wroteDocument };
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
