type Listener = (value: number) => void;

/** A process-wide counter: the composer bumps it after a post and every live feed reloads. */
export class RefreshSignal {
  private _value = 0;
  private readonly _listeners = new Set<Listener>();

  get value(): number {
    return this._value;
  }

  increment(): void {
    this._value += 1;
    for (const listener of [...this._listeners]) listener(this._value);
  }

  /** Returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

export const feedRefreshSignal = new RefreshSignal();
