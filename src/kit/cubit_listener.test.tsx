// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { Cubit } from './cubit';
import { useCubitListener } from './react';

afterEach(cleanup);

class Status extends Cubit<string> {
  constructor() {
    super('loading');
  }
  set(next: string) {
    this.emit(next);
  }
}

function Listener({ cubit, heard }: { cubit: Status; heard: string[] }) {
  useCubitListener(cubit, (s) => heard.push(s));
  return null;
}

/** Changes the holder after the commit, before the listener's subscription is made. */
function ChangesAtCommit({ cubit }: { cubit: Status }) {
  // A layout effect runs during the commit, while `useCubitListener` subscribes in a later passive
  // effect, so 'loaded' is emitted with no subscriber to hear it.
  useLayoutEffect(() => cubit.set('loaded'), [cubit]);
  return null;
}

it('hears a state emitted between its render and its subscription, then each new one', () => {
  const cubit = new Status();
  const heard: string[] = [];
  render(
    <>
      <Listener cubit={cubit} heard={heard} />
      <ChangesAtCommit cubit={cubit} />
    </>,
  );
  // The listener's effect finds 'loaded' where 'loading' was drawn and reports the difference
  // once. `render` runs inside `act`, so the effects have finished by here.
  expect(heard).toEqual(['loaded']);
  cubit.set('playing');
  expect(heard).toEqual(['loaded', 'playing']);
});
