import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { randomUUID } from 'expo-crypto';
import { useToast } from '../../components/ToastProvider';
import type { PickedPhoto } from '../../platform/imagePicker';
import { platform } from '../../platform/registry';
import { showToast } from '../../services/toast';
import { useAppSelector } from '../../store/hooks';
import { chatDocument, MAX_MESSAGE_LENGTH, photoProblem } from './chatRecords';
import type { PendingSend } from './chatSend';
import { chatOutbox, sendServices } from './sharedOutbox';
import { t } from '../../localisation/i18n';
import { formatCount } from '../../localisation/dates';

/** How long a send shows as running before the screen says the connection holds it up. */
export const SLOW_SEND_MS = 15_000;

export interface ChatComposerState {
  text: string;
  setText: (text: string) => void;
  photo: PickedPhoto | null;
  /** Takes a picked photo, or says why it cannot be sent. */
  pickPhoto: (photo: PickedPhoto) => void;
  clearPhoto: () => void;
  sending: boolean;
  send: () => void;
  /** Sends of this installation still on their way, in order. */
  pending: readonly PendingSend[];
  retry: () => void;
}

/**
 * The composer's text and photo, and the sends. Each send gets its message ids here, before
 * anything is written, and waits in the outbox until all of it is stored.
 */
export function useChatSender(
  localId: string | null,
  conversationShown: boolean,
  documentExists: boolean | null,
): ChatComposerState {
  const toast = useToast();
  const user = useAppSelector((state) => state.user);
  const [text, setText] = useState('');
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const outbox = chatOutbox();
  const allPending = useSyncExternalStore(
    useCallback((listener: () => void) => outbox.subscribe(listener), [outbox]),
    () => outbox.pending(),
  );
  const pending = allPending.filter((send) => send.localId === localId);
  const lastMillis = useRef(0);
  const wroteDocument = useRef(false);
  // Sends pressed on this screen that still show as running.
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  // A chat document that went away must be written whole again by the next send.
  if (documentExists === false) wroteDocument.current = false;

  const error = useCallback(
    (title: string, description: string) => showToast(toast, title, description, 'error', 2000, 'bottom'),
    [toast],
  );

  useEffect(() => {
    const waiting = new Set(allPending.filter((send) => !send.failed).map((send) => send.key));
    if ([...running].some((key) => !waiting.has(key))) {
      setRunning(new Set([...running].filter((key) => waiting.has(key))));
    }
  }, [allPending, running]);

  useEffect(() => {
    const pendingTimers = timers.current;
    return () => {
      for (const timer of pendingTimers.values()) clearTimeout(timer);
    };
  }, []);

  const pickPhoto = useCallback(
    (picked: PickedPhoto) => {
      const problem = photoProblem(picked);
      if (problem === 'not_image') error('Unable to Chat', t('chat_choose_picture'));
      else if (problem === 'too_large') error('Unable to Chat', t('chat_picture_too_large'));
      else setPhoto(picked);
    },
    [error],
  );

  const send = useCallback(() => {
    if (!localId) {
      error('Unable to Chat', t('chat_not_sent'));
      return;
    }
    if (text.length > MAX_MESSAGE_LENGTH) {
      error('Unable to Chat', t('chat_too_long').replace('{max}', formatCount(MAX_MESSAGE_LENGTH)));
      return;
    }
    const { documents } = platform();
    const fresh = !conversationShown && !wroteDocument.current && !outbox.hasPending();
    const hasText = text.trim() !== '';
    if (!hasText && !photo) {
      // An empty send on an empty conversation still starts the chat document.
      if (fresh) {
        wroteDocument.current = true;
        void sendServices()
          .getToken()
          .catch(() => '')
          .then((userToken) =>
            documents.set(
              `chats/${localId}`,
              chatDocument({ localId, userToken, user, text, keptPhoto: '', millis: Date.now() }),
            ),
          )
          .catch(() => {
            wroteDocument.current = false;
          });
      }
      error('Unable to Chat', 'Please enter some text');
      return;
    }
    // Each send keeps the time it was pressed; later sends are never earlier.
    const millis = Math.max(Date.now(), lastMillis.current + 1);
    lastMillis.current = millis;
    const messages = `chats/${localId}/messages`;
    const queued: PendingSend = {
      key: `${millis}-${randomUUID()}`,
      localId,
      user,
      text,
      textId: hasText ? documents.newId(messages) : null,
      photo,
      photoId: photo ? documents.newId(messages) : null,
      photoKey: randomUUID(),
      fresh,
      millis,
      attempts: 0,
      done: {},
    };
    if (fresh) wroteDocument.current = true;
    setText('');
    setPhoto(null);
    setRunning((keys) => new Set([...keys, queued.key]));
    // A send that the connection holds up stops showing as running after a while; it stays in the
    // conversation, marked as sending, and goes out in its turn when the connection is back.
    timers.current.set(
      queued.key,
      setTimeout(() => {
        timers.current.delete(queued.key);
        if (!outbox.pending().some((waiting) => waiting.key === queued.key && !waiting.failed)) return;
        setRunning((keys) => new Set([...keys].filter((key) => key !== queued.key)));
        error('Unable to Chat', t('chat_sent_later'));
      }, SLOW_SEND_MS),
    );
    outbox.add(queued);
  }, [localId, text, photo, user, conversationShown, outbox, error]);

  const clearPhoto = useCallback(() => setPhoto(null), []);
  const retry = useCallback(() => outbox.retry(), [outbox]);

  // Sends held up behind a failed one are not running: the conversation offers the retry.
  const sending = running.size > 0 && !allPending[0]?.failed;
  return { text, setText, photo, pickPhoto, clearPhoto, sending, send, pending, retry };
}
