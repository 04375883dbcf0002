import type { LocalAuthAvailability, LocalAuthPort, LocalAuthPrompt, LocalAuthResult } from './types';

/** The lock on stored secrets as a test scripts it, with a record of what the app asked. */
export interface FakeLocalAuth extends LocalAuthPort {
  /** How many times `availability` was asked. */
  readonly availabilityAsked: number;
  /** Every prompt shown, in order (its length is how many times the owner was asked). */
  readonly prompts: readonly LocalAuthPrompt[];
  setAvailability(availability: LocalAuthAvailability): void;
  /** Queues answers for the next prompts; once they run out the last one repeats. */
  answer(...results: LocalAuthResult[]): void;
  /** The next prompt stays open until the returned function answers it. */
  holdNext(): (result: LocalAuthResult) => void;
  /** While true, both calls reject, as a port whose library broke its promise would (the prompt is still recorded). */
  failing: boolean;
}

export interface FakeLocalAuthScript {
  /** Default: available with a fingerprint and the passcode. */
  availability?: LocalAuthAvailability;
  /** Default: every prompt succeeds. */
  answers?: LocalAuthResult[];
}

/**
 * As a device would, the fake answers `unavailable` without counting an answer while
 * its availability is anything but `available`; the prompt is still recorded.
 */
export function fakeLocalAuth(script: FakeLocalAuthScript = {}): FakeLocalAuth {
  let availability: LocalAuthAvailability = script.availability ?? {
    kind: 'available',
    methods: ['fingerprint', 'passcode'],
  };
  const answers: LocalAuthResult[] = [...(script.answers ?? [])];
  let last: LocalAuthResult = { kind: 'success' };
  let held: Promise<LocalAuthResult> | null = null;
  let availabilityAsked = 0;
  const prompts: LocalAuthPrompt[] = [];

  const nextAnswer = (): LocalAuthResult => {
    const next = answers.shift();
    if (next !== undefined) last = next;
    return last;
  };

  return {
    failing: false,
    get availabilityAsked() {
      return availabilityAsked;
    },
    prompts,
    setAvailability(next) {
      availability = next;
    },
    answer(...results) {
      answers.push(...results);
    },
    holdNext() {
      let release!: (result: LocalAuthResult) => void;
      held = new Promise((resolve) => (release = resolve));
      return release;
    },
    async availability() {
      availabilityAsked += 1;
      if (this.failing) throw new Error('the library failed');
      return availability;
    },
    async authenticate(prompt) {
      prompts.push({ ...prompt });
      if (this.failing) throw new Error('the library failed');
      if (held !== null) {
        const waiting = held;
        held = null;
        return waiting;
      }
      if (availability.kind !== 'available') return { kind: 'unavailable' };
      return nextAnswer();
    },
  };
}
