import { api } from './api';

/** The store path that finds a coupon by its code, the code percent-encoded as typed. */
export function couponPath(code: string): string {
  return `coupons?code=${encodeURIComponent(code)}`;
}

export const couponsApi = api.injectEndpoints({
  endpoints: (build) => ({
    /**
     * The store's coupons of a code, as the store answered them. A mutation, so that each press
     * asks the store itself: no answer is kept, shared with another press or asked again.
     */
    checkCoupon: build.mutation<unknown, string>({
      query: couponPath,
    }),
  }),
});

export const { useCheckCouponMutation } = couponsApi;
