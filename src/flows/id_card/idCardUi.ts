import type { NfcService } from '../../platform/nfc/types';
import { getNfcService } from '../../platform/nfc';
import { locator } from '../../provider/locator';
import { BottomSheetService, BottomSheetType } from '../../ui/custom_widgets/bottomSheet';
import { modalStack } from '../../ui/dialog/modalStack';
import { defaultAppDeps, type AppDeps } from '../appDeps';
import type { FlowScreen } from '../flowScreen';
import { nfcRoad, type NfcRoad } from './nfcRoad';
import { NamedError } from '../../idcard_vemko';

/** One NFC state sheet that a card flow has shown. */
export interface NfcSheetHandle {
  /** Completes when the sheet has closed, for whatever reason (the flow, a swipe, the back action). */
  readonly closed: Promise<void>;
  readonly isOpen: boolean;
  /** Closes this sheet if it is still open, and nothing else; false when it was already closed. */
  close(): boolean;
}

/** Everything the ID-card flows show or change on their screen, beyond what every flow does. */
export interface IdCardUi extends FlowScreen {
  /** Shows the NFC state sheet with these texts; returns at once. */
  showNfcSheet(message: string, state: string): NfcSheetHandle;
  /** The PIN error dialog; returns at once. */
  errorDialog(attemptsText: string, onRootScreen: boolean): void;
  /**
   * Asks the user for the card's PIN, after the card has refused the stored one; null
   * when the user gives none. The text is a secret.
   */
  askPin(): Promise<string | null>;
  /** The home screen's signing: the signature has been delivered (it shows its exit button). */
  onDelivered?(): void;
}

/** The services the card flows use beyond the app's. */
export interface IdCardDeps extends AppDeps {
  /** The NFC tag access service (poll, transceive, prompt, finish). */
  nfc(): NfcService;
  nfcRoad(): NfcRoad;
}

export const defaultIdCardDeps: IdCardDeps = {
  ...defaultAppDeps,
  nfc: getNfcService,
  nfcRoad: () => nfcRoad(),
};

/**
 * Shows the registered NFC state sheet through the bottom-sheet service and keeps hold
 * of that very sheet, so that a flow can later close it, and only it, if it is still open.
 */
export function showNfcStateSheet(
  message: string,
  state: string,
  service: BottomSheetService = locator.get(BottomSheetService),
): NfcSheetHandle {
  const before = new Set(modalStack.getLayers().map((l) => l.id));
  const shown = service.showCustomSheet({ variant: BottomSheetType.floating, message, state });
  // The stack adds the layer while `showCustomSheet` runs: the one new layer is this sheet.
  const layer = modalStack.getLayers().find((l) => !before.has(l.id));
  let open = layer !== undefined;
  const closed = shown.then(
    () => {
      open = false;
    },
    () => {
      open = false;
    },
  );
  return {
    closed,
    get isOpen() {
      return open;
    },
    close() {
      if (!open || layer === undefined) return false;
      open = false;
      return modalStack.close(layer.id);
    },
  };
}

/** True when the text is present and reads as a decimal number such as 2, -3 or 2.5. */
export function isNumeric(text: string | null | undefined): boolean {
  if (text == null) return false;
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text.trim());
}

/** The last space-separated word of a printed form, trimmed. */
export function lastWord(printed: string): string {
  const parts = printed.trim().split(' ');
  return parts[parts.length - 1].trim();
}

/** The flows' own failures; none of their texts ends in a number (that would read as PIN tries). */
export class IdCardFlowError extends NamedError {
  constructor(message: string) {
    super(message, 'IdCardFlowError');
  }

  override toString(): string {
    return this.message;
  }
}

/** The applet has not been personalised: it holds no holder, key or PIN to enrol. */
export class CardNotPersonalizedError extends IdCardFlowError {
  constructor() {
    super('ID card is not personalized');
  }
}

/** The card did not send its hardware identifier, which an enrolled card's record keeps. */
export class NoHardwareIdError extends IdCardFlowError {
  constructor() {
    super('ID card sent no hardware identifier');
  }
}

/** The card's VALIDITY file does not hold two dates. */
export class BadValidityError extends IdCardFlowError {
  constructor() {
    super('bad ID card validity');
  }
}

/** The card read has no key record: it was never enrolled (or was removed). */
export class CardNotEnrolledError extends IdCardFlowError {
  constructor() {
    super('ID card is not enrolled');
  }
}

/** After the PIN prompt another card was put near the phone than the one the PIN was asked for. */
export class OtherCardError extends IdCardFlowError {
  constructor() {
    super('another ID card was presented');
  }
}

/**
 * The serial numbers of enrolled cards that refused their stored PIN, for as long as
 * the app runs. The record's stored PIN is cleared as well; this set still holds when
 * that write fails, so a refused PIN is never sent twice in one run of the app.
 */
export class PinRefusals {
  private readonly serials = new Set<string>();

  has(serial: string): boolean {
    return this.serials.has(serial);
  }

  add(serial: string): void {
    this.serials.add(serial);
  }

  delete(serial: string): void {
    this.serials.delete(serial);
  }
}

/** Shared by every screen's flows: the home screen and the ID-card page sign with the same records. */
export const sharedPinRefusals = new PinRefusals();

/** How long the "card data read" sheet stays before it closes by itself; a tap closes it sooner. */
export const SUCCESS_SHEET_MS = 1500;

/** What a card flow keeps of one run's sheets: those it showed, oldest first. */
export interface SheetRun {
  sheets: NfcSheetHandle[];
}

/**
 * The sheet handling both card flows share: the NFC state sheet's current texts, and
 * closing only the sheets a run itself has shown.
 */
export abstract class CardFlow {
  sheetMessage = '';
  sheetState = '';

  protected constructor(protected readonly ui: IdCardUi) {}

  protected showSheet(run: SheetRun, message: string, state: string): NfcSheetHandle {
    this.sheetMessage = message;
    this.sheetState = state;
    this.ui.notify();
    const sheet = this.ui.showNfcSheet(message, state);
    run.sheets.push(sheet);
    return sheet;
  }

  /**
   * The sheet that tells the card has been read. Flows wait for it to close before
   * they go on, so it closes by itself after `SUCCESS_SHEET_MS`: nobody has to tap it away.
   */
  protected showSuccessSheet(run: SheetRun, message: string): NfcSheetHandle {
    const sheet = this.showSheet(run, message, '3');
    const timer = setTimeout(() => sheet.close(), SUCCESS_SHEET_MS);
    void sheet.closed.then(() => clearTimeout(timer));
    return sheet;
  }

  /** Closes the run's newest sheet that is still open, and nothing else. */
  protected closeTopSheet(run: SheetRun): void {
    const open = run.sheets.filter((sheet) => sheet.isOpen);
    open[open.length - 1]?.close();
  }

  /** Closes every sheet of the run that is still open, newest first. */
  protected closeSheets(run: SheetRun): void {
    for (const sheet of [...run.sheets].reverse()) sheet.close();
  }
}
