import { useEffect, useState } from 'react';
import { loadString } from '../../services/storage';

/**
 * This installation's id; null while unread or when none is stored. On a first start the session
 * stores a new id while the tabs draw, so a missing one is asked for again a few times.
 */
export function useLocalId(): string | null {
  const [localId, setLocalId] = useState<string | null>(null);
  useEffect(() => {
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const read = (triesLeft: number) => {
      void loadString('localid').then((stored) => {
        if (gone) return;
        if (stored) setLocalId(stored);
        else if (triesLeft > 0) timer = setTimeout(() => read(triesLeft - 1), LOCAL_ID_RETRY_MS);
      });
    };
    read(LOCAL_ID_TRIES);
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, []);
  return localId;
}

const LOCAL_ID_RETRY_MS = 500;
const LOCAL_ID_TRIES = 10;
