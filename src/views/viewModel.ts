import { useEffect, useState, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * A screen's state and operations as a plain class. It notifies its listeners after
 * every change; the screen redraws on each notification. Nothing is notified once the
 * view model has been released.
 */
export abstract class ViewModel {
  private readonly listeners = new Set<Listener>();
  private version = 0;
  private released = false;
  private translate: (key: string) => string = () => '';

  /** The text of a translation key in the screen's language of the moment ('' until the screen has handed its texts in). */
  readonly t = (key: string): string => this.translate(key);

  /** The screen's current texts; the screen hands them in on every build. */
  setTranslate(translate: (key: string) => string): void {
    this.translate = translate;
  }

  get disposed(): boolean {
    return this.released;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every notification; what the screen's store snapshot compares. */
  readonly getVersion = (): number => this.version;

  notifyListeners(): void {
    if (this.released) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.released = true;
    this.listeners.clear();
  }
}

/**
 * Creates the screen's view model on the first build, calls `onReady` once it is
 * mounted, redraws the screen on each notification and releases the model with it.
 */
export function useViewModel<T extends ViewModel>(create: () => T, onReady?: (model: T) => void): T {
  const [model] = useState(create);
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  useEffect(() => {
    onReady?.(model);
    return () => model.dispose();
    // Once per screen: the model and its start belong to the first build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  return model;
}
