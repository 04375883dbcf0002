/**
 * The dialogs and sheets a flow opens, without drawing them: the text-field dialogs
 * (key-file password, card PIN) that the test types into and presses in, and the
 * questions (confirmations, warnings) the test answers. Not used by the app.
 */
import type { CloseInputDialog, InputDialogOptions } from '../ui/dialog/InputDialog';
import { settle } from './settle.testkit';
import type { Overlays } from './navigator.testkit';

/** The text-field dialogs a flow opened; the test types and presses in the top one. */
export class FakeDialogs implements Overlays {
  /** Every dialog opened, in order. */
  readonly shown: InputDialogOptions[] = [];
  private readonly open: { options: InputDialogOptions; close: CloseInputDialog }[] = [];

  /** The face of `showInputDialog`: completes when the dialog has closed. */
  show = (options: InputDialogOptions): Promise<void> => {
    this.shown.push(options);
    return new Promise<void>((resolve) => {
      const entry = {
        options,
        close: () => {
          const at = this.open.indexOf(entry);
          if (at < 0) return;
          this.open.splice(at, 1);
          resolve();
        },
      };
      this.open.push(entry);
    });
  };

  get isOpen(): boolean {
    return this.open.length > 0;
  }

  private top() {
    const entry = this.open[this.open.length - 1];
    if (!entry) throw new Error('no dialog is open');
    return entry;
  }

  /** The line under the top dialog's field ('' for none). */
  get error(): string {
    return this.top().options.status?.error ?? '';
  }

  /** The text the top dialog's field shows. */
  get text(): string {
    return this.top().options.controller.text;
  }

  type(text: string): void {
    this.top().options.controller.text = text;
  }

  add(): void {
    const entry = this.top();
    entry.options.onAdd(entry.close);
  }

  cancel(): void {
    const entry = this.top();
    entry.options.onCancel(entry.close);
  }

  /** A tap beside the dialog. */
  dismiss(): void {
    this.top().close();
  }

  closeTop(): boolean {
    if (!this.isOpen) return false;
    this.top().close();
    return true;
  }

  closeAll(): void {
    for (const entry of [...this.open].reverse()) entry.close();
  }
}

/** An answer the test gives itself, with `answer()`: the question stays open until then. */
export const HOLD: unique symbol = Symbol('hold');

/**
 * A question put to the user (a confirmation sheet, a warning, a prompt): records what
 * was asked, and answers from `script` in turn, then with `otherwise`.
 */
export class FakeQuestion<A extends unknown[], R> {
  /** The arguments of every question asked, in order. */
  readonly asked: A[] = [];
  /** The answers to the next questions, in turn. */
  readonly script: (R | typeof HOLD)[] = [];
  private readonly waiting: ((value: R) => void)[] = [];

  /** @param otherwise what it answers once the script is used up */
  constructor(public otherwise: R | typeof HOLD) {}

  /** The face the flow calls. */
  ask = (...args: A): Promise<R> => {
    this.asked.push(args);
    const next = this.script.length > 0 ? (this.script.shift() as R | typeof HOLD) : this.otherwise;
    if (next !== HOLD) return Promise.resolve(next);
    return new Promise<R>((resolve) => this.waiting.push(resolve));
  };

  /** How many questions wait for `answer()`. */
  get open(): number {
    return this.waiting.length;
  }

  /** Answers the oldest question still open, and lets the work it starts run. */
  async answer(value: R): Promise<void> {
    const resolve = this.waiting.shift();
    if (!resolve) throw new Error('nothing is being asked');
    resolve(value);
    await settle();
  }
}
