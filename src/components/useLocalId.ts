import { useEffect, useState } from 'react';
import { localId } from '../services/localId';

/** This installation's id through the session's one read; null until that read has answered. */
export function useLocalId(): string | null {
  const [shown, setShown] = useState<string | null>(null);
  useEffect(() => {
    let gone = false;
    void localId()
      .then((id) => {
        if (!gone && id) setShown(id);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
    };
  }, []);
  return shown;
}
