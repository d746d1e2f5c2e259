import { createApi } from '@reduxjs/toolkit/query/react';
import { restBaseQuery } from './restBaseQuery';

/**
 * The store's reads and writes. Each resource adds its endpoints from its own module; nothing is
 * retried, refetched on focus or reconnect, nor kept once no screen shows it.
 */
export const api = createApi({
  reducerPath: 'api',
  baseQuery: restBaseQuery,
  keepUnusedDataFor: 0,
  refetchOnFocus: false,
  refetchOnReconnect: false,
  endpoints: () => ({}),
});
