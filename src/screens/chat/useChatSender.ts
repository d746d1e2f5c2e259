import { useCallback, useRef, useState } from 'react';
import { randomUUID } from 'expo-crypto';
import { useToast } from '../../components/ToastProvider';
import type { PickedPhoto } from '../../platform/imagePicker';
import { platform } from '../../platform/registry';
import { postNotificationApi } from '../../services/pushSender';
import { loadString } from '../../services/storage';
import { showToast } from '../../services/toast';
import { useAppSelector } from '../../store/hooks';
import { photoProblem } from './chatRecords';
import type { SendOutcome } from './chatSend';
import { sendChat } from './chatSend';

/** How long a send shows as running before the screen says the connection holds it up. */
export const SLOW_SEND_MS = 15_000;

interface QueuedSend {
  seq: number;
  text: string;
  photo: PickedPhoto | null;
  millis: number;
}

export interface ChatComposerState {
  text: string;
  setText: (text: string) => void;
  photo: PickedPhoto | null;
  /** Takes a picked photo, or says why it cannot be sent. */
  pickPhoto: (photo: PickedPhoto) => void;
  clearPhoto: () => void;
  sending: boolean;
  send: () => void;
}

function failureText(outcome: Extract<SendOutcome, { kind: 'failed' }>): string {
  return outcome.stage === 'upload'
    ? 'The photo could not be uploaded. Please try again.'
    : 'Your message was not sent. Please try again.';
}

/**
 * The composer's text and photo, and the sends. Sends run one after another in the order they were
 * pressed; when one fails, it and every send queued behind it come back into the composer unsent,
 * so nothing is lost and the order stays when they are sent again.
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
  const [sending, setSending] = useState(false);

  const queue = useRef<Promise<void>>(Promise.resolve());
  const waiting = useRef(new Map<number, QueuedSend>());
  const sequence = useRef(0);
  const lastMillis = useRef(0);
  const wroteDocument = useRef(false);
  const unfinished = useRef(new Set<number>());
  const slow = useRef(new Set<number>());
  const refreshSending = useCallback(() => {
    setSending([...unfinished.current].some((seq) => !slow.current.has(seq)));
  }, []);
  const live = useRef({ localId, conversationShown, user });
  live.current = { localId, conversationShown, user };
  // A chat document that went away must be written whole again by the next send.
  if (documentExists === false) wroteDocument.current = false;

  const error = useCallback(
    (title: string, description: string) => showToast(toast, title, description, 'error', 2000, 'bottom'),
    [toast],
  );

  const pickPhoto = useCallback(
    (picked: PickedPhoto) => {
      const problem = photoProblem(picked);
      if (problem === 'not_image') error('Unable to Chat', 'Please choose a picture.');
      else if (problem === 'too_large') error('Unable to Chat', 'This picture is too large to send.');
      else setPhoto(picked);
    },
    [error],
  );

  const restore = useCallback((sends: QueuedSend[]) => {
    const texts = sends.map((queued) => queued.text).filter((queued) => queued.trim() !== '');
    if (texts.length > 0) setText((typed) => [...texts, typed].filter((part) => part !== '').join('\n'));
    const firstPhoto = sends.find((queued) => queued.photo)?.photo;
    if (firstPhoto) setPhoto((current) => current ?? firstPhoto);
  }, []);

  const run = useCallback(
    async (queued: QueuedSend) => {
      if (!waiting.current.has(queued.seq)) return;
      waiting.current.delete(queued.seq);
      const { conversationShown: shown, user: customer } = live.current;
      const id = live.current.localId ?? (await loadString('localid'));
      if (!id) {
        restore([queued]);
        error('Unable to Chat', 'Your message was not sent. Please try again.');
        return;
      }
      const { documents, fileStorage, messaging } = platform();
      const outcome = await sendChat(
        {
          localId: id,
          user: customer,
          text: queued.text,
          photo: queued.photo,
          fresh: !shown && !wroteDocument.current,
          millis: queued.millis,
          photoKey: randomUUID(),
        },
        { documents, fileStorage, getToken: () => messaging.getToken(), postNotificationApi },
      );
      if (outcome.wroteDocument) wroteDocument.current = true;
      if (outcome.kind === 'nothing') error('Unable to Chat', 'Please enter some text');
      if (outcome.kind === 'failed') {
        // Everything queued behind a failed send comes back with it, in order.
        const behind = [...waiting.current.values()].sort((a, b) => a.seq - b.seq);
        waiting.current.clear();
        restore([{ ...queued, photo: outcome.photoSent ? null : queued.photo }, ...behind]);
        error('Unable to Chat', failureText(outcome));
      }
    },
    [error, restore],
  );

  const send = useCallback(() => {
    sequence.current += 1;
    // Each send keeps the time it was pressed; later sends are never earlier.
    const millis = Math.max(Date.now(), lastMillis.current + 1);
    lastMillis.current = millis;
    const queued: QueuedSend = { seq: sequence.current, text, photo, millis };
    waiting.current.set(queued.seq, queued);
    setText('');
    setPhoto(null);
    unfinished.current.add(queued.seq);
    setSending(true);
    // A send that the connection holds up stops showing as running after a while; it goes out, in
    // its turn, when the connection is back, or comes back into the composer if it fails.
    const slowTimer = setTimeout(() => {
      if (!unfinished.current.has(queued.seq)) return;
      slow.current.add(queued.seq);
      refreshSending();
      error('Unable to Chat', 'No connection: your message will be sent when the connection is back.');
    }, SLOW_SEND_MS);
    queue.current = queue.current
      .then(() => run(queued))
      .catch(() => restore([queued]))
      .finally(() => {
        clearTimeout(slowTimer);
        unfinished.current.delete(queued.seq);
        slow.current.delete(queued.seq);
        refreshSending();
      });
  }, [text, photo, run, restore, error, refreshSending]);

  const clearPhoto = useCallback(() => setPhoto(null), []);

  return { text, setText, photo, pickPhoto, clearPhoto, sending, send };
}
