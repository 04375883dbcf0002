import type { ReactNode } from 'react';

import type { UiStyle } from '../platformStyle';

export type ModalKind = 'dialog' | 'sheet';

/** Closes the layer that received it, completing its pending result. */
export type CloseModal<T> = (result?: T) => void;

export interface ModalOptions {
  /** A tap on the veil around the layer closes it. */
  barrierDismissible: boolean;
  /** Material or iOS look of the veil and the transition. */
  style: UiStyle;
  /** Sheets only: may take the whole screen height instead of 9/16 of it. */
  fullHeight?: boolean;
  /**
   * A layer with a name is open at most once: asked for again while it is open (a
   * double tap), it is not opened a second time, and the second caller gets the
   * result of the one that is open.
   */
  once?: string;
}

export interface ModalLayer {
  readonly id: number;
  readonly kind: ModalKind;
  readonly options: ModalOptions;
  /** Open, or playing its exit while the layer under it is already the top one. */
  readonly closing: boolean;
  readonly render: (close: CloseModal<unknown>) => ReactNode;
}

type Listener = () => void;

interface Pending {
  resolve: (value: unknown) => void;
  result: Promise<unknown>;
}

/**
 * The modal layers above the screens, dialogs and bottom sheets alike, in the order
 * they were opened. They behave like routes on top of the current screen: "close the
 * topmost route" closes the top open layer first. A closed layer completes its result
 * at once and leaves the list when its host has played its exit.
 */
class ModalStack {
  private layers: readonly ModalLayer[] = [];
  private pending = new Map<number, Pending>();
  private listeners = new Set<Listener>();
  private hosts = 0;
  private nextId = 1;

  open<T>(kind: ModalKind, render: (close: CloseModal<T>) => ReactNode, options: ModalOptions): Promise<T | undefined> {
    const same =
      options.once === undefined ? undefined : this.layers.find((l) => !l.closing && l.options.once === options.once);
    const open = same && this.pending.get(same.id);
    if (open) return open.result as Promise<T | undefined>;
    const id = this.nextId++;
    let resolve: (value: unknown) => void = () => undefined;
    const result = new Promise<T | undefined>((done) => {
      resolve = done as (value: unknown) => void;
    });
    this.pending.set(id, { resolve, result });
    const layer: ModalLayer = {
      id,
      kind,
      options,
      closing: false,
      render: (close) => render(close as CloseModal<T>),
    };
    this.set([...this.layers, layer]);
    return result;
  }

  /** Closes one layer with a result; a layer already closed ignores later calls. */
  close(id: number, result?: unknown): boolean {
    const pending = this.pending.get(id);
    if (!pending) return false;
    this.pending.delete(id);
    if (this.hosts === 0) {
      this.set(this.layers.filter((l) => l.id !== id));
    } else {
      this.set(this.layers.map((l) => (l.id === id ? { ...l, closing: true } : l)));
    }
    pending.resolve(result);
    return true;
  }

  /** Closes the topmost open layer; false when there is none. */
  closeTop(result?: unknown): boolean {
    const top = this.top();
    return top ? this.close(top.id, result) : false;
  }

  /** Closes the topmost open layer of one kind; false when there is none. */
  closeTopOf(kind: ModalKind, result?: unknown): boolean {
    const top = [...this.layers].reverse().find((l) => !l.closing && l.kind === kind);
    return top ? this.close(top.id, result) : false;
  }

  top(): ModalLayer | undefined {
    return [...this.layers].reverse().find((l) => !l.closing);
  }

  get hasOpenLayer(): boolean {
    return this.top() !== undefined;
  }

  /** The host calls this when a closed layer's exit has finished. */
  removeClosed(id: number): void {
    if (!this.layers.some((l) => l.id === id && l.closing)) return;
    this.set(this.layers.filter((l) => l.id !== id));
  }

  attachHost(): () => void {
    this.hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts -= 1;
      if (this.hosts === 0) this.set(this.layers.filter((l) => !l.closing));
    };
  }

  getLayers(): readonly ModalLayer[] {
    return this.layers;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Closes every layer (the root view does this when it is rebuilt from scratch). */
  closeAll(): void {
    for (const l of [...this.layers].reverse()) this.close(l.id);
  }

  private set(layers: readonly ModalLayer[]): void {
    this.layers = layers;
    for (const l of [...this.listeners]) l();
  }
}

export const modalStack = new ModalStack();

/** Closes the topmost dialog or sheet, as a back action would; false when none is open. */
export function closeTopModal(result?: unknown): boolean {
  return modalStack.closeTop(result);
}

export function hasOpenModal(): boolean {
  return modalStack.hasOpenLayer;
}
