/**
 * Fakes for the ID-card flows' tests: a recording user interface and a world whose NFC
 * service is the virtual card reader with a real virtual card. Not used by the app.
 */
import type { NfcPollOptions, NfcService } from '../../platform/nfc/types';
import { VirtualNfcService } from '../../platform/virtualCard/VirtualNfcService';
import type { VirtualCard } from '../../platform/virtualCard/VirtualCard';
import { flowWorld, type FlowWorld } from '../testing/flowFakes.testkit';
import type { IdCardDeps, IdCardUi, NfcSheetHandle } from './idCardUi';
import type { NfcRoad } from './nfcRoad';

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

/** Records what the flows show; translations are the keys themselves. */
export class FakeIdCardUi implements IdCardUi {
  readonly events: string[] = [];
  readonly sheets: FakeSheet[] = [];
  readonly dialogs: { attempts: string; onRootScreen: boolean }[] = [];
  message = '';
  busy = false;
  busyChanges: boolean[] = [];
  delivered = 0;
  /** What the PIN prompt answers, in turn; null once they are used up. */
  pinAnswers: (string | null)[] = [];
  pinAsked = 0;
  /** What the expiry warnings answer, in turn; "go on" once they are used up. */
  expiryAnswers: boolean[] = [];
  readonly expiryAsked: { use: string; validTo: string }[] = [];

  constructor(private readonly world: FlowWorld) {}

  t(key: string): string {
    return key;
  }
  toasts() {
    return this.world.toasts;
  }
  navigation() {
    return this.world.navigation;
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
  setMessage(text: string): void {
    this.message = text;
  }
  setBusy(busy: boolean): void {
    this.busy = busy;
    this.busyChanges.push(busy);
  }
  notify(): void {}
  askPin(): Promise<string | null> {
    this.pinAsked++;
    this.events.push('pin asked');
    return Promise.resolve(this.pinAnswers.length > 0 ? (this.pinAnswers.shift() ?? null) : null);
  }
  confirmExpired(use: 'enrol' | 'sign', validTo: string): Promise<boolean> {
    this.expiryAsked.push({ use, validTo });
    this.events.push(`expiry asked ${use}`);
    return Promise.resolve(this.expiryAnswers.length > 0 ? (this.expiryAnswers.shift() ?? true) : true);
  }
  onDelivered(): void {
    this.delivered++;
  }

  get openSheets(): FakeSheet[] {
    return this.sheets.filter((s) => s.isOpen);
  }
}

export interface CardWorld extends FlowWorld {
  reader: VirtualNfcService;
  card: VirtualCard;
  /** The reader as the flows see it: every command and every finish recorded. */
  nfc: NfcService;
  commands: number[][];
  answers: number[][];
  polls: NfcPollOptions[];
  /** The screen's busy flag as each poll started. */
  busyAtPoll: boolean[];
  finishes: (string | undefined)[];
  idDeps: IdCardDeps;
  ui: FakeIdCardUi;
}

/** A fresh world with a virtual card of `TEST_CARD` changed by `profile`, not yet near the phone. */
export async function cardWorld(profile: Record<string, unknown> = {}, road: NfcRoad = 'android'): Promise<CardWorld> {
  const world = await flowWorld();
  const reader = new VirtualNfcService();
  const card = reader.loadProfile({ ...TEST_CARD, ...profile });
  const commands: number[][] = [];
  const answers: number[][] = [];
  const polls: NfcPollOptions[] = [];
  const busyAtPoll: boolean[] = [];
  const finishes: (string | undefined)[] = [];
  const ui = new FakeIdCardUi(world);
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
  const idDeps: IdCardDeps = { ...world.deps, nfc: () => nfc, nfcRoad: () => road };
  return { ...world, reader, card, nfc, commands, answers, polls, busyAtPoll, finishes, idDeps, ui };
}

// Taken before a test can switch to fake timers.
const realImmediate = setImmediate;

/** Lets pending work (card answers, store writes) run; a few turns of the event loop. */
export async function settle(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => realImmediate(resolve));
}

/** Waits until the condition holds (real timers only); fails after a while. */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (condition()) return;
    await new Promise<void>((resolve) => realImmediate(resolve));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** The data of the commands sent with this instruction byte (class 0x80). */
export function commandData(commands: number[][], ins: number): number[][] {
  return commands.filter((c) => c[0] === 0x80 && c[1] === ins).map((c) => c.slice(5, 5 + c[4]));
}
