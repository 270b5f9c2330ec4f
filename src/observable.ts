/**
 * A value that tells its listeners, synchronously, whenever it changes. `revision` is raised on
 * every notification, which is what views compare (useSyncExternalStore) to know they must rebuild.
 */
export class Observable {
  private readonly listeners = new Set<() => void>();
  /** Raised on every notification. */
  revision = 0;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
