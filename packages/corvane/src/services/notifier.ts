// A value holder with listeners: the process-wide notifiers of the shell are
// instances of it, and React components read them through `useNotifier`.
import { useSyncExternalStore } from 'react';

export class Notifier<T> {
  private listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  protected set(next: T, notifyAlways = false): void {
    if (!notifyAlways && Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** A mutable value holder anyone may set. */
export class ValueNotifier<T> extends Notifier<T> {
  override get value(): T {
    return super.value;
  }

  override set value(next: T) {
    this.set(next);
  }
}

/** Re-renders the component whenever the notifier changes. */
export function useNotifier<T>(notifier: Notifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, () => notifier.value);
}
