import type { DocumentData, Unsubscribe } from '../platform/documents';
import { platform } from '../platform/registry';

// The watches of the live configuration that several screens share.
export const RemoteConfig = {
  /** Calls back once per translations document at each delivery, with a copy of its data. */
  requestTranslate(receiver: (ok: true, data: DocumentData) => void): Unsubscribe {
    return platform().documents.watchQuery('translations', {}, (docs) => {
      for (const doc of docs) receiver(true, { ...doc.data });
    });
  },

  /** Calls back once per delivery with a copy of every translations document, in the store's order. */
  requestTranslationDocuments(receiver: (documents: DocumentData[]) => void): Unsubscribe {
    return platform().documents.watchQuery('translations', {}, (docs) =>
      receiver(docs.map((doc) => ({ ...doc.data }))),
    );
  },

  requestFakeApiStatus(receiver: (status: unknown) => void): Unsubscribe {
    return platform().documents.watchDocument('setting/fakeapi', (data) =>
      receiver(data ? data.status : undefined),
    );
  },

  requestUploadingVersion(receiver: (reviewVersion: unknown) => void): Unsubscribe {
    return platform().documents.watchDocument('setting/fakeapi', (data) =>
      receiver(data ? data.reviewVersion : undefined),
    );
  },

  requestSizeChartByCategories(
    categoryId: number | string,
    receiver: (chart: DocumentData | undefined) => void,
  ): Unsubscribe {
    return platform().documents.watchDocument(`sizeChat/${String(categoryId)}`, (data) =>
      receiver(data ?? undefined),
    );
  },
};
