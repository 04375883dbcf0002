import type { ReactNode } from 'react';

import { uiStyle, type UiStyle } from '../platformStyle';
import { modalStack, type CloseModal } from './modalStack';

export interface ShowDialogOptions {
  /** Whether a tap beside the dialog closes it; Material dialogs default to yes, iOS-style ones to no. */
  barrierDismissible?: boolean;
  /** The look of the veil and the transition; the platform's own by default. */
  style?: UiStyle;
  /** The dialog's name: while one of that name is open, asking again opens no second one (`ModalOptions.once`). */
  once?: string;
}

/**
 * Shows a dialog above everything but the toasts and completes with the value it was
 * closed with, or undefined when it was dismissed (back action, veil).
 */
export function showDialog<T = void>(
  builder: (close: CloseModal<T>) => ReactNode,
  options: ShowDialogOptions = {},
): Promise<T | undefined> {
  const style = options.style ?? uiStyle();
  return modalStack.open<T>('dialog', builder, {
    style,
    barrierDismissible: options.barrierDismissible ?? style === 'material',
    once: options.once,
  });
}

/** Closes the topmost dialog (not a sheet over it); false when no dialog is open. */
export function closeTopDialog(result?: unknown): boolean {
  return modalStack.closeTopOf('dialog', result);
}
