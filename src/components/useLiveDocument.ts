import { useEffect, useState } from 'react';
import type { DocumentData } from '../platform/documents';
import { platform } from '../platform/registry';

/** A document followed live while the caller is shown; a delivery of a missing document keeps the last data. */
export function useLiveDocument(path: string): DocumentData | null {
  const [document, setDocument] = useState<DocumentData | null>(null);
  useEffect(
    () =>
      platform().documents.watchDocument(path, (data) => {
        if (data) setDocument(data);
      }),
    [path],
  );
  return document;
}
