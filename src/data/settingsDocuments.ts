import { RemoteConfig } from '../services/remoteConfig';
import { api } from './api';

/** A watched document as last delivered; `data` is undefined while it does not exist. */
export interface WatchedDocument {
  delivered: boolean;
  data: unknown;
}

const notYet: WatchedDocument = { delivered: false, data: undefined };

export const settingsDocumentsApi = api.injectEndpoints({
  endpoints: (build) => ({
    /** The size chart document of a category, followed while a screen shows it. */
    sizeChartDocument: build.query<WatchedDocument, number | string>({
      queryFn: () => ({ data: notYet }),
      async onCacheEntryAdded(categoryId, { updateCachedData, cacheDataLoaded, cacheEntryRemoved }) {
        await cacheDataLoaded;
        const stop = RemoteConfig.requestSizeChartByCategories(categoryId, (data) =>
          updateCachedData(() => ({ delivered: true, data })),
        );
        await cacheEntryRemoved;
        stop();
      },
    }),
  }),
});

export const { useSizeChartDocumentQuery } = settingsDocumentsApi;
