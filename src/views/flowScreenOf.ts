import type { AppDeps } from '../flows/appDeps';
import { askCardPin } from '../flows/id_card/askCardPin';
import { showNfcStateSheet, type IdCardUi } from '../flows/id_card/idCardUi';
import { errorDialog } from '../ui/dialog/errorDialog';
import type { ViewModel } from './viewModel';

/** A view model that runs flows: the busy flag they set, with its texts and redraws. */
type FlowHost = ViewModel & { busy: boolean };

/** Where the flows' message goes (the status line, the text under a sign button), and any part a test replaces. */
export type FlowScreenParts = Pick<IdCardUi, 'setMessage'> & Partial<IdCardUi>;

/**
 * The interface a screen's flows are given: the view model's texts, busy flag and
 * redraws, the app's toasts, navigation and expiry warning from `deps`, and the app's
 * NFC state sheet, PIN error dialog and PIN prompt. `parts` replaces any of them.
 */
export function flowScreenOf(
  model: FlowHost,
  deps: Pick<AppDeps, 'toasts' | 'navigation' | 'confirmExpired' | 'uiStyle'>,
  parts: FlowScreenParts,
): IdCardUi {
  return {
    t: (key) => model.t(key),
    toasts: () => deps.toasts(),
    navigation: () => deps.navigation(),
    setBusy: (busy) => {
      if (model.busy === busy) return;
      model.busy = busy;
      model.notifyListeners();
    },
    notify: () => model.notifyListeners(),
    confirmExpired: (use, validTo) => deps.confirmExpired(use, validTo),
    askPin: () => askCardPin((key) => model.t(key), deps.uiStyle()),
    showNfcSheet: (message, state) => showNfcStateSheet(message, state),
    errorDialog: (attemptsText, onRootScreen) => errorDialog(attemptsText, onRootScreen, deps.navigation()),
    ...parts,
  };
}
