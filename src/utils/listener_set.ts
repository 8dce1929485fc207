/**
 * Listeners of one kind of change. A listener added or removed while the others
 * are told takes effect from the next change; one that throws does not keep the
 * rest from being told.
 */
export class ListenerSet<A extends unknown[] = []> {
  private readonly listeners = new Set<(...args: A) => void>();

  /** Adds a listener; the function returned removes it. */
  add(listener: (...args: A) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  notify(...args: A): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(...args);
      } catch (error) {
        console.error('[listeners] a listener failed:', error);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }

  get size(): number {
    return this.listeners.size;
  }
}
