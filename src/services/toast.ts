import { deviceWidth } from '../theme/theme';

export type ToastStatus = 'error' | 'warning' | 'danger' | 'success' | 'info';
export type ToastPlacement = 'top' | 'bottom';

export interface ToastOptions {
  title: string;
  description?: string;
  status: ToastStatus;
  duration: number;
  placement: ToastPlacement;
  /** Width of the toast; the app's toasts are as wide as the screen less 50. */
  width: number;
}

/** The app's toast facility, handed to `showToast` by the calling screen (see `useToast`). */
export interface ToastFacility {
  show(options: ToastOptions): string;
  /** Whether a toast (the given one, or any) is on screen. */
  isActive(id?: string): boolean;
}

export function showToast(
  toast: ToastFacility,
  title: string,
  description: string,
  status: ToastStatus,
  duration: number,
  placement: ToastPlacement,
): string {
  return toast.show({ title, description, status, duration, placement, width: deviceWidth - 50 });
}
