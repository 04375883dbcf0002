/**
 * The screen a flow runs on, for the flows' tests: it keeps the busy flag and status
 * line as the flow left them, and hands the flow the test's toasts, navigator and
 * expiry warning. Not used by the app.
 */
import type { Navigator, Toasts } from '../flows/appDeps';
import type { ExpiredKeyUse } from '../flows/expiryWarning';
import type { FlowScreen } from '../flows/flowScreen';
import { FakeQuestion } from './dialogs.testkit';
import { translator } from './localization.testkit';

export interface FlowScreenParts {
  toasts: Toasts;
  navigation: Navigator;
  /** The expired-certificate warning it shows: a world's, or its own ("go on") when not given. */
  expiry?: FakeQuestion<[use: ExpiredKeyUse, validTo: string], boolean>;
  /** The text of a key (the English one when not given). */
  t?: (key: string) => string;
}

export class FakeFlowScreen implements FlowScreen {
  message = '';
  busy = false;
  /** Every change of the busy flag, in order. */
  readonly busyChanges: boolean[] = [];
  /** How often the flow asked for a redraw. */
  redraws = 0;
  readonly expiry: FakeQuestion<[use: ExpiredKeyUse, validTo: string], boolean>;
  /** A test may swap the language. */
  t: (key: string) => string;

  constructor(private readonly parts: FlowScreenParts) {
    this.expiry = parts.expiry ?? new FakeQuestion<[use: ExpiredKeyUse, validTo: string], boolean>(true);
    this.t = parts.t ?? translator('en');
  }

  toasts(): Toasts {
    return this.parts.toasts;
  }
  navigation(): Navigator {
    return this.parts.navigation;
  }
  setMessage(text: string): void {
    this.message = text;
  }
  setBusy(busy: boolean): void {
    this.busy = busy;
    this.busyChanges.push(busy);
  }
  notify(): void {
    this.redraws++;
  }
  confirmExpired(use: ExpiredKeyUse, validTo: string): Promise<boolean> {
    return this.expiry.ask(use, validTo);
  }
}
