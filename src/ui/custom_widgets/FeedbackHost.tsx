import { ModalHost } from '../dialog/ModalHost';
import { ToastHost } from '../toast/ToastHost';

/**
 * The dialogs, sheets and toasts above the screens. Mount it once, last in the root
 * view, inside the theme, the translations and the safe-area provider.
 */
export function FeedbackHost() {
  return (
    <>
      <ModalHost />
      <ToastHost />
    </>
  );
}
