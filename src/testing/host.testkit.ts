/**
 * The host side of the app for tests: a scripted one that records each key-file
 * conversion and hands links in when the test says, and the app's own host (the
 * key-file conversion in TypeScript) without links. Not used by the app.
 */
import { createNativeHost, type NativeHost, type PfxMethodArguments } from '../platform/nativeHost/core';

export class FakeHost implements NativeHost {
  /** What "initialLink" answers: the link that started the app, or "". */
  initial: Promise<string> = Promise.resolve('');
  /** The container a key file converts to; null: the host cannot open the file. */
  container: number[] | null = null;
  /** When set, only this password opens the key file; any other converts to null. */
  password: string | null = null;
  /** When set, every conversion fails with it. */
  failure: Error | null = null;
  /** Each conversion asked for, its bytes copied (the app wipes the ones it hands over). */
  readonly conversions: { pfx: number[]; password: string }[] = [];
  private listeners: ((link: string) => void)[] = [];

  async pfxMethod({ pfx, password }: PfxMethodArguments): Promise<number[] | null> {
    this.conversions.push({ pfx: Array.from(pfx), password });
    if (this.failure) throw this.failure;
    if (this.password !== null && password !== this.password) return null;
    return this.container?.slice() ?? null;
  }

  initialLink(): Promise<string> {
    return this.initial;
  }

  subscribeEvents(listener: (link: string) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** A link reaching the running app. */
  emit(link: string): void {
    for (const listener of this.listeners) listener(link);
  }
}

/** The app's own host, with no links. */
export function realHost(): NativeHost {
  return createNativeHost({ initial: async () => null, subscribe: () => () => undefined });
}
