/** The listeners of an observable store, in the shape `useSyncExternalStore` takes. */
export class Subscribers<A extends unknown[] = []> {
  private readonly listeners = new Set<(...args: A) => void>();

  /** Adds a listener; the returned function removes it. */
  readonly subscribe = (listener: (...args: A) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Calls every listener, in the order they subscribed. */
  notify(...args: A): void {
    for (const listener of [...this.listeners]) listener(...args);
  }
}
