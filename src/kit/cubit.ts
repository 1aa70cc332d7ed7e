import { Observable, Subject } from 'rxjs';
import { valueEquals } from './equality';

export type StateEquality<S> = (a: S, b: S) => boolean;

/**
 * A state holder: it keeps one immutable state and emits each new state to its
 * listeners. A state equal to the current one is not emitted; a closed holder
 * emits nothing.
 */
export class Cubit<S> {
  private _state: S;
  private readonly subject = new Subject<S>();
  private _closed = false;
  private readonly stateEquals: StateEquality<S>;

  constructor(initialState: S, stateEquals: StateEquality<S> = valueEquals) {
    this._state = initialState;
    this.stateEquals = stateEquals;
  }

  get state(): S {
    return this._state;
  }

  /** New states only (the current one is not replayed). Completes on close. */
  get stream(): Observable<S> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Subscribe in the form React's `useSyncExternalStore` expects. */
  readonly subscribe = (onChange: () => void): (() => void) => {
    const sub = this.subject.subscribe(() => onChange());
    return () => sub.unsubscribe();
  };

  readonly getState = (): S => this._state;

  protected emit(state: S): void {
    if (this._closed) return;
    if (this.stateEquals(this._state, state)) return;
    this._state = state;
    this.subject.next(state);
  }

  /** Release what the holder owns; subclasses extend `onClose`. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this.onClose();
    this.subject.complete();
  }

  protected async onClose(): Promise<void> {}
}
