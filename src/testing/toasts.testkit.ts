/** The toasts a screen or flow showed, in order. Not used by the app. */
import type { Toasts } from '../flows/appDeps';

export type ToastKind = 'info' | 'success' | 'error';

export interface ShownToast {
  kind: ToastKind;
  message: string;
}

export class FakeToasts implements Toasts {
  readonly shown: ShownToast[] = [];

  toastInfo(message: string): void {
    this.shown.push({ kind: 'info', message });
  }
  toastSuccess(message: string): void {
    this.shown.push({ kind: 'success', message });
  }
  toastError(message: string): void {
    this.shown.push({ kind: 'error', message });
  }
}
