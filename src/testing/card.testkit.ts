/**
 * The ID card for tests: a real virtual card behind the virtual reader, the reader as
 * the flows see it with every command and every finish recorded, and a recording
 * stand-in for what the card flows show. Not used by the app.
 */
import type { Navigator, Toasts } from '../flows/appDeps';
import type { ExpiredKeyUse } from '../flows/expiryWarning';
import type { IdCardUi, NfcSheetHandle } from '../flows/id_card/idCardUi';
import type { NfcPollOptions, NfcService } from '../platform/nfc/types';
import type { VirtualCard } from '../platform/virtualCard/VirtualCard';
import { VirtualNfcService } from '../platform/virtualCard/VirtualNfcService';
import { FakeQuestion } from './dialogs.testkit';
import { FakeFlowScreen } from './screen.testkit';

/** A made-up holder, PIN and key: development data for tests only. */
export const TEST_CARD = Object.freeze({
  name: 'ВАДИМОВ ВАДИМ',
  personalNumber: '30101850123456',
  serialNumber: '7A3F0012C4',
  validity: { from: '2026-03-15T09:30:00', to: '2031-03-15T09:29:59' },
  pin: '918273',
  pinSize: 4,
  tries: 3,
  maxTries: 3,
  key: { d: '5d1c3f2a9b7e4c6d8f0a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f6', curve: 'A' },
  state: 'PERSONALIZED',
});

/** One NFC state sheet a flow showed; closing it is recorded in the flow's events. */
export class FakeSheet implements NfcSheetHandle {
  isOpen = true;
  readonly closed: Promise<void>;
  private resolve: () => void = () => undefined;

  constructor(
    readonly message: string,
    readonly state: string,
    private readonly events: string[],
  ) {
    this.closed = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  close(): boolean {
    if (!this.isOpen) return false;
    this.isOpen = false;
    this.events.push(`sheet ${this.state} closed`);
    this.resolve();
    return true;
  }
}

/**
 * Records what the card flows show, in `events` in the order shown; translations are
 * the keys themselves. The PIN prompt answers from `pin` (null once its script is used
 * up), the expiry warning from `expiry` ("go on" once used up).
 */
export class FakeIdCardUi extends FakeFlowScreen implements IdCardUi {
  readonly events: string[] = [];
  readonly sheets: FakeSheet[] = [];
  /** The PIN error dialogs: the attempts text and whether the screen was the first. */
  readonly dialogs: { attempts: string; onRootScreen: boolean }[] = [];
  /** How often the home screen was told the signature was delivered. */
  delivered = 0;
  readonly pin = new FakeQuestion<[], string | null>(null);

  constructor(parts: { toasts: Toasts; navigation: Navigator }) {
    super({ ...parts, t: (key) => key });
  }

  showNfcSheet(message: string, state: string): FakeSheet {
    const sheet = new FakeSheet(message, state, this.events);
    this.sheets.push(sheet);
    this.events.push(`sheet ${state} shown`);
    return sheet;
  }
  errorDialog(attemptsText: string, onRootScreen: boolean): void {
    this.dialogs.push({ attempts: attemptsText, onRootScreen });
    this.events.push(`dialog ${attemptsText}`);
  }
  askPin(): Promise<string | null> {
    this.events.push('pin asked');
    return this.pin.ask();
  }
  override confirmExpired(use: ExpiredKeyUse, validTo: string): Promise<boolean> {
    this.events.push(`expiry asked ${use}`);
    return super.confirmExpired(use, validTo);
  }
  onDelivered(): void {
    this.delivered++;
  }

  get openSheets(): FakeSheet[] {
    return this.sheets.filter((s) => s.isOpen);
  }
}

/** The virtual reader and card, and the reader as the flows see it, recorded. */
export interface CardReader {
  reader: VirtualNfcService;
  card: VirtualCard;
  /** Every command and every finish recorded. */
  nfc: NfcService;
  commands: number[][];
  answers: number[][];
  polls: NfcPollOptions[];
  /** The screen's busy flag as each poll started. */
  busyAtPoll: boolean[];
  finishes: (string | undefined)[];
}

/**
 * A virtual card of `TEST_CARD` changed by `profile`, not yet near the phone. Polls
 * and finishes also go into the UI's events, and each poll notes its busy flag.
 */
export function cardReader(ui: FakeIdCardUi, profile: Record<string, unknown> = {}): CardReader {
  const reader = new VirtualNfcService();
  const card = reader.loadProfile({ ...TEST_CARD, ...profile });
  const commands: number[][] = [];
  const answers: number[][] = [];
  const polls: NfcPollOptions[] = [];
  const busyAtPoll: boolean[] = [];
  const finishes: (string | undefined)[] = [];
  const nfc: NfcService = {
    availability: () => reader.availability(),
    poll: (options) => {
      polls.push(options ?? {});
      busyAtPoll.push(ui.busy);
      ui.events.push('poll');
      return reader.poll(options);
    },
    transceive: async (bytes) => {
      commands.push(bytes);
      const answer = await reader.transceive(bytes);
      answers.push(answer);
      return answer;
    },
    setPromptMessage: (message) => reader.setPromptMessage(message),
    finish: (closing) => {
      finishes.push(closing);
      ui.events.push(closing === undefined ? 'finish' : `finish ${closing}`);
      return reader.finish(closing);
    },
  };
  return { reader, card, nfc, commands, answers, polls, busyAtPoll, finishes };
}

/** The data of the commands sent with this instruction byte (class 0x80). */
export function commandData(commands: number[][], ins: number): number[][] {
  return commands.filter((c) => c[0] === 0x80 && c[1] === ins).map((c) => c.slice(5, 5 + c[4]));
}
