// A small broadcast stream: any number of listeners, no replay, events delivered
// after the publishing call has returned.

export interface Subscription {
  cancel(): void;
}

export interface StreamListener<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export class BroadcastStream<T> {
  private listeners = new Set<StreamListener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: StreamListener<T>): Subscription {
    if (this.closed) {
      queueMicrotask(() => listener.onDone?.());
      return { cancel: () => {} };
    }
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  add(value: T): void {
    this.deliver((l) => l.onData?.(value));
  }

  addError(error: unknown): void {
    this.deliver((l) => l.onError?.(error));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const targets = [...this.listeners];
    this.listeners.clear();
    queueMicrotask(() => {
      for (const l of targets) l.onDone?.();
    });
  }

  private deliver(send: (l: StreamListener<T>) => void): void {
    if (this.closed) throw new Error('Cannot add events after closing');
    // Only those listening now receive the event, even if it is delivered later.
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) if (this.listeners.has(l)) send(l);
    });
  }
}
