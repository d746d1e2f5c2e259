import { useEffect, useState } from 'react';
import type { DocumentData } from '../platform/documents';
import { platform } from '../platform/registry';

/**
 * A document followed live while the caller is shown; a delivery of a missing document keeps the last
 * data. No path follows nothing.
 */
export function useLiveDocument(path: string | null): DocumentData | null {
  const [document, setDocument] = useState<DocumentData | null>(null);
  useEffect(() => {
    if (path === null) return undefined;
    return platform().documents.watchDocument(path, (data) => {
      if (data) setDocument(data);
    });
  }, [path]);
  return path === null ? null : document;
}
