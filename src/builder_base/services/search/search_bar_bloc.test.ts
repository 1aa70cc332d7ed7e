/*
 * Drives the search bar bloc with open and close events and checks which states it emits, when it
 * asks for or releases focus, and what becomes of the focus node. Most checks go through
 * `trackedBloc`, which replaces the node's focus methods with recorders and listens to the stream.
 * The remaining ones use a bloc that makes its own node.
 */
import { describe, expect, it, vi } from 'vitest';
import { FocusNode } from './focus_node';
import {
  CloseSearchBarEvent,
  OpenSearchBarEvent,
  SearchBarBloc,
  SearchBarClosedState,
  SearchBarOpenState,
  type SearchBarState,
} from './search_bar_bloc';

function trackedBloc() {
  const node = new FocusNode();
  const calls: string[] = [];
  // The two spies and the stream listener write to one shared list, so `calls` shows their
  // relative order: an emitted state has to come before its focus call.
  vi.spyOn(node, 'requestFocus').mockImplementation(() => void calls.push('focus'));
  vi.spyOn(node, 'unfocus').mockImplementation(() => void calls.push('unfocus'));
  const bloc = new SearchBarBloc(node);
  const states: SearchBarState[] = [];
  bloc.stream.subscribe((s) => {
    states.push(s);
    calls.push(s.constructor.name);
  });
  return { bloc, node, calls, states };
}

describe('SearchBarBloc', () => {
  it('starts closed with its own focus node', () => {
    const bloc = new SearchBarBloc();
    expect(bloc.state).toBeInstanceOf(SearchBarClosedState);
    expect(bloc.state.focusNode).toBeInstanceOf(FocusNode);
  });

  it.each([
    { events: ['open'], calls: ['SearchBarOpenState', 'focus'] },
    {
      events: ['open', 'close'],
      calls: ['SearchBarOpenState', 'focus', 'SearchBarClosedState', 'unfocus'],
    },
    // The same state is not emitted again, but the focus request or release is repeated.
    { events: ['open', 'open'], calls: ['SearchBarOpenState', 'focus', 'focus'] },
    { events: ['close'], calls: ['unfocus'] },
  ])('$events → $calls', async ({ events, calls: expected }) => {
    const { bloc, calls } = trackedBloc();
    for (const e of events)
      await bloc.add(e === 'open' ? new OpenSearchBarEvent() : new CloseSearchBarEvent());
    expect(calls).toEqual(expected);
  });

  it('passes the same focus node from state to state', async () => {
    const { bloc, node, states } = trackedBloc();
    await bloc.add(new OpenSearchBarEvent());
    await bloc.add(new CloseSearchBarEvent());
    expect(states.map((s) => s.focusNode)).toEqual([node, node]);
    expect(new SearchBarOpenState(node).equals(new SearchBarOpenState(node))).toBe(true);
    expect(new SearchBarOpenState(node).equals(new SearchBarClosedState(node))).toBe(false);
    // Nodes are compared by identity, so two open states with separate nodes differ although their
    // class is the same.
    expect(new SearchBarOpenState(node).equals(new SearchBarOpenState(new FocusNode()))).toBe(
      false,
    );
  });

  it('releases its focus node when closed, and ignores events afterwards', async () => {
    const bloc = new SearchBarBloc();
    const node = bloc.focusNode;
    await bloc.close();
    expect(node.isDisposed).toBe(true);
    // An event added after closing must neither throw nor move the bar from closed to open.
    await bloc.add(new OpenSearchBarEvent());
    expect(bloc.state).toBeInstanceOf(SearchBarClosedState);
  });
});
