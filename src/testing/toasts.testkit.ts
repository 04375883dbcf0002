/** The toasts a screen or flow showed, in order. Not used by the app. */
import type { Toasts } from '../flows/appDeps';

export type ToastKind = 'info' | 'success' | 'error';

export interface ShownToast {
  kind: ToastKind;
  message: string;
}

export class FakeToasts implements Toasts {
  readonly shown: ShownToast[] = [];
  /** Called with each toast as it is recorded: to look at the app at that moment. */
  onShow: ((toast: ShownToast) => void) | null = null;

  toastInfo(message: string): void {
    this.record({ kind: 'info', message });
  }
  toastSuccess(message: string): void {
    this.record({ kind: 'success', message });
  }
  toastError(message: string): void {
    this.record({ kind: 'error', message });
  }

  private record(toast: ShownToast): void {
    this.shown.push(toast);
    this.onShow?.(toast);
  }
}
