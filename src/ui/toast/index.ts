export { elasticOut, decelerate, linearToEaseOut } from './curves';
export type { Curve } from './curves';
export { CustomSnackBar, SNACK_BAR_HEIGHT } from './CustomSnackBar';
export { BOUNCE_DEPTH, BOUNCE_DURATION_MS, TapBounceContainer } from './TapBounceContainer';
export { showTopSnackBar, ToastUtils } from './toast';
export { ToastHost } from './ToastHost';
export { TOAST_KINDS } from './toastKinds';
export type { ToastKind, ToastKindStyle } from './toastKinds';
export { toastOverlay } from './toastOverlay';
export type { SnackBarContent, ToastEntry, ToastPhase } from './toastOverlay';
export {
  DISPLAY_DURATION_MS,
  HIDE_DURATION_MS,
  SHOW_DURATION_MS,
  TOP_MOVE_DURATION_MS,
  TOP_PADDING,
  TopSnackBar,
} from './TopSnackBar';
