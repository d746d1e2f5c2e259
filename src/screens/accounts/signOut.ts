import { reset } from '../../navigation/navigation';
import { endShopSession } from '../../services/shopSession';
import { removeCustomer } from '../../services/customerStorage';
import { clearCarts, coupon, loadUser } from '../../store/actions';
import type { AppDispatch } from '../../store/store';

/** Signing out, after the customer confirmed it in the settings. */
export async function signOut(dispatch: AppDispatch): Promise<void> {
  endShopSession();
  await removeCustomer();
  dispatch(loadUser(null));
  dispatch(clearCarts({}));
  // The coupon goes with the cart it was applied to: the next customer on this phone starts without it.
  dispatch(coupon({}));
  reset('MainHome');
}
