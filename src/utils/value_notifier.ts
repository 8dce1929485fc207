/** An observable value whose listeners are told when it changes or is signalled. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }
  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.removeListener(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
  notifyListeners(): void {
    [...this.listeners].forEach((l) => l());
  }
}
