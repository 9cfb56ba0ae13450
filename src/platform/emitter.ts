import type { Unsubscribe } from './device';

/** A minimal listener set shared by the platform implementations. */
export class Emitter<T> {
  private listeners = new Set<(v: T) => void>();

  on(listener: (v: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(v: T): void {
    for (const l of [...this.listeners]) l(v);
  }

  get size(): number {
    return this.listeners.size;
  }
}
