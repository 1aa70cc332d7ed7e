/*
 * Turns open and close events into the state of a page's search bar and moves focus along with it.
 * The focus node travels inside the state: a handler takes it from the current state and hands it
 * to the next, so the bloc has no field of its own for it.
 */
import { Bloc } from '../../../kit/bloc';
import type { Equatable } from '../../../kit/equality';
import { providedKey } from '../../../kit/react';
import { FocusNode } from './focus_node';

export abstract class SearchBarEvent {
  /** Keeps the two event kinds apart for `instanceof`. */
  protected abstract readonly kind: string;
}
export class OpenSearchBarEvent extends SearchBarEvent {
  protected readonly kind = 'open';
}
export class CloseSearchBarEvent extends SearchBarEvent {
  protected readonly kind = 'close';
}

/** Open or closed, with the search field's focus node (the same node throughout). */
export abstract class SearchBarState implements Equatable {
  constructor(readonly focusNode: FocusNode) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SearchBarState &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      other.focusNode === this.focusNode
    );
  }
}
export class SearchBarClosedState extends SearchBarState {}
export class SearchBarOpenState extends SearchBarState {}

/** The open/closed state of one page's search bar. */
export class SearchBarBloc extends Bloc<SearchBarEvent, SearchBarState> {
  /**
   * The bloc owns the node from here on: one passed in is disposed by `onClose` just like one made
   * by default.
   */
  constructor(focusNode: FocusNode = new FocusNode()) {
    super(new SearchBarClosedState(focusNode));
    this.on(OpenSearchBarEvent, (_event, emit) => {
      // The state goes out before focus is requested. A repeated open event still reaches the
      // request, so it can bring focus back to a bar that is already open.
      emit(new SearchBarOpenState(this.focusNode));
      this.focusNode.requestFocus();
    });
    this.on(CloseSearchBarEvent, (_event, emit) => {
      emit(new SearchBarClosedState(this.focusNode));
      this.focusNode.unfocus();
    });
  }

  get focusNode(): FocusNode {
    return this.state.focusNode;
  }

  get isOpen(): boolean {
    return this.state instanceof SearchBarOpenState;
  }

  protected override async onClose(): Promise<void> {
    this.focusNode.dispose();
  }
}

export const SearchBarBlocKey = providedKey<SearchBarBloc>('SearchBarBloc');
