import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { api } from '../data/api';
import * as slices from './slices';

export function createRootReducer(createdAt: Date = new Date()) {
  return combineReducers({
    no_connection: slices.no_connection,
    notification: slices.notificationSlice(createdAt),
    product: slices.product,
    category: slices.category,
    lang: slices.lang,
    user: slices.user,
    productcat: slices.productcat,
    currency: slices.currency,
    currencySelected: slices.currencySelected,
    billing: slices.billing,
    country: slices.country,
    cart: slices.cart,
    notificationList: slices.notificationList,
    myorder: slices.myorder,
    couponCode: slices.couponCode,
    settingList: slices.settingList,
    // The data layer's requests and answers, apart from the slices above.
    [api.reducerPath]: api.reducer,
  });
}

export function createAppStore() {
  return configureStore({
    reducer: createRootReducer(),
    // Route records and timestamps in the store are plain data the app never serialises from here.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(api.middleware),
    // Screens are told of each answer as it is stored, not a frame later.
    enhancers: (getDefault) => getDefault({ autoBatch: false }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
