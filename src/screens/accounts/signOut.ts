import { reset } from '../../navigation/navigation';
import { remove } from '../../services/storage';
import { clearCarts, loadUser } from '../../store/actions';
import type { AppDispatch } from '../../store/store';

/** Signing out, after the customer confirmed it in the settings. */
export async function signOut(dispatch: AppDispatch): Promise<void> {
  await remove('user');
  dispatch(loadUser(null));
  dispatch(clearCarts({}));
  reset('MainHome');
}
