import { ListenerSet } from './listener_set';

/** An observable value whose listeners are told when it changes or is signalled. */
export class ValueNotifier<T> {
  private readonly listeners = new ListenerSet();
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
    return this.listeners.add(l);
  }
  notifyListeners(): void {
    this.listeners.notify();
  }
}
