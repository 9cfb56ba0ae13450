/** A broadcast stream of events told apart by their class. */
export class EventBus {
  private listeners = new Set<(event: object) => void>();

  fire(event: object): void {
    for (const l of [...this.listeners]) l(event);
  }

  /** Listens to events of one class; returns the cancel function. */
  on<T extends object>(type: new (...args: never[]) => T, listener: (event: T) => void): () => void {
    const wrapped = (e: object) => {
      if (e instanceof type) listener(e);
    };
    this.listeners.add(wrapped);
    return () => this.listeners.delete(wrapped);
  }
}
