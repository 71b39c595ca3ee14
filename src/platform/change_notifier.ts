/**
 * Observable state objects. A `ChangeNotifier` keeps a list of listeners and calls them on
 * `notifyListeners()`. Its `changeVersion` grows by one on every notification, which lets React
 * read it as a store snapshot (see `useListenable`).
 */
export type VoidListener = () => void;

export interface Listenable {
  addListener(listener: VoidListener): void;
  removeListener(listener: VoidListener): void;
  /** Grows with every notification; equal versions mean nothing was notified in between. */
  readonly changeVersion: number;
}

export class ChangeNotifier implements Listenable {
  private _listeners: VoidListener[] = [];
  private _version = 0;
  private _disposed = false;

  get changeVersion(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: VoidListener): void {
    if (this._disposed) {
      console.error(`${this.constructor.name}: addListener after dispose is ignored`);
      return;
    }
    this._listeners.push(listener);
  }

  removeListener(listener: VoidListener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /**
   * Calls every listener registered at the time of the call. A listener that throws is reported
   * on the console and does not stop the others. After `dispose` nothing is notified.
   */
  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) {
      if (!this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        console.error(`${this.constructor.name}: a listener failed`, error);
      }
    }
  }

  /** Drops all listeners; the object must not be used afterwards. */
  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** One value that tells its listeners when another is set. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(value: T) {
    if (Object.is(value, this._value)) return;
    this._value = value;
    this.notifyListeners();
  }
}
