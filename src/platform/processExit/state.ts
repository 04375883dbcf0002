type Listener = (code: number) => void;

const listeners = new Set<Listener>();
let endedWith: number | null = null;

/** Tells the root view that the process has ended (the web build has no process to end). */
export function announceProcessExit(code: number): void {
  if (endedWith !== null) return;
  endedWith = code;
  for (const listener of [...listeners]) listener(code);
}

/** Called once when the app ends; at once when it has ended already. */
export function onProcessExit(listener: Listener): () => void {
  if (endedWith !== null) listener(endedWith);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function processHasEnded(): boolean {
  return endedWith !== null;
}

/** For tests: the process runs again. */
export function resetProcessExitForTests(): void {
  endedWith = null;
  listeners.clear();
}
