/*
 * Gives each kind of toast the bar colour and corner icon that CustomSnackBar looks up when it
 * draws.
 */
import type { ComponentType } from 'react';

import { ErrorRingIcon, HappyFaceIcon, NeutralFaceIcon, type IconProps } from '../icons';
import { argb } from '../theme';

export type ToastKind = 'info' | 'success' | 'error';

export interface ToastKindStyle {
  /** The bar's colour. */
  background: string;
  /** The large faint picture in the bar's corner. */
  icon: ComponentType<IconProps>;
}

/**
 * The Record type makes a kind without a row here a compile error.
 */
export const TOAST_KINDS: Readonly<Record<ToastKind, ToastKindStyle>> = {
  info: { background: argb(0xff2196f3), icon: NeutralFaceIcon },
  success: { background: argb(0xff4caf50), icon: HappyFaceIcon },
  error: { background: argb(0xffff5252), icon: ErrorRingIcon },
};
