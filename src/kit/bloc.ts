import { Cubit, type StateEquality } from './cubit';
import { valueEquals } from './equality';

type EventCtor<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: (state: S) => void) => void | Promise<void>;

/** A state holder driven by events: each event kind has one handler. */
export class Bloc<E extends object, S> extends Cubit<S> {
  private readonly handlers: Array<[EventCtor<E>, Handler<E, S>]> = [];

  constructor(initialState: S, stateEquals: StateEquality<S> = valueEquals) {
    super(initialState, stateEquals);
  }

  protected on<T extends E>(kind: EventCtor<T>, handler: Handler<T, S>): void {
    this.handlers.push([kind, handler as Handler<E, S>]);
  }

  /** Hand an event to its handler. Events added after close are dropped. */
  add(event: E): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    const entry = this.handlers.find(([kind]) => event instanceof kind);
    if (!entry) {
      return Promise.reject(new Error(`No handler registered for ${event.constructor.name}`));
    }
    return Promise.resolve(entry[1](event, (s) => this.emit(s)));
  }
}
