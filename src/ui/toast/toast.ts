import type { ToastKind } from './toastKinds';
import { toastOverlay, type SnackBarContent } from './toastOverlay';

/**
 * Puts a toast on top of the overlay and returns at once; nothing waits for it. With no
 * overlay mounted the toast is dropped silently.
 */
export function showTopSnackBar(content: SnackBarContent): void {
  toastOverlay.insert(content);
}

function toast(kind: ToastKind, message: string): void {
  showTopSnackBar({ kind, message });
}

/** The three toasts every flow reports with. Messages arrive already translated. */
export const ToastUtils = {
  toastInfo(message: string): void {
    toast('info', message);
  },
  toastSuccess(message: string): void {
    toast('success', message);
  },
  toastError(message: string): void {
    toast('error', message);
  },
};
