/*
 * Covers the agreement gate in two halves: the state AgreementCubit settles on after creation, and
 * what reactToAgreementState does with a given state. The cubit tests vary the switches and the
 * stored answer and wait for ready before reading the state. The listener tests pass a state in
 * directly, so they do not depend on what the cubit has emitted.
 */
import { describe, expect, it, vi } from 'vitest';
import { AgreementCubit } from './agreement_cubit';
import {
  AgreementDisabledState,
  AgreementInitialState,
  AgreementRequestState,
  AgreementRequiredState,
  type AgreementState,
} from './agreement_state';
import { reactToAgreementState } from './agreement_scope';
import { AppNavigator } from '../../../platform/navigator/navigator';
import { FakePreferences } from '../../../platform/preferences/fake_preferences';

describe('AgreementCubit', () => {
  it('starts in the initial state and settles on the disabled state without touching storage', async () => {
    const cubit = new AgreementCubit();
    const seen: AgreementState[] = [];
    // The constructor has already started the check, but its first await puts off the rest. A
    // subscription and spies set up in the same synchronous run therefore still catch everything,
    // and seen holds the one emitted state without the initial one.
    cubit.stream.subscribe((s) => seen.push(s));
    const isAccepted = vi.spyOn(cubit.dao, 'isAccepted');
    const setAccepted = vi.spyOn(cubit.dao, 'setAccepted');
    expect(cubit.state).toBeInstanceOf(AgreementInitialState);
    await cubit.ready;
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(AgreementDisabledState);
    expect(isAccepted).not.toHaveBeenCalled();
    expect(setAccepted).not.toHaveBeenCalled();
  });

  it.each([
    { a: new AgreementInitialState(), b: new AgreementInitialState(), equal: true },
    { a: new AgreementDisabledState(), b: new AgreementDisabledState(), equal: true },
    { a: new AgreementInitialState(), b: new AgreementDisabledState(), equal: false },
    { a: new AgreementRequestState(), b: new AgreementRequiredState(), equal: false },
  ])('states compare by kind ($a.constructor.name, $b.constructor.name)', ({ a, b, equal }) => {
    expect(a.equals(b)).toBe(equal);
  });

  // The agreement is required in all three rows. The mandatory switch picks between the two asking
  // states only while nothing is accepted; a stored 'true' gives the disabled state even when
  // mandatory is on.
  it.each([
    { mandatory: true, accepted: null, expected: AgreementRequiredState },
    { mandatory: false, accepted: null, expected: AgreementRequestState },
    { mandatory: true, accepted: 'true', expected: AgreementDisabledState },
  ])(
    "follows the app file's switches (mandatory $mandatory, stored $accepted)",
    async ({ mandatory, accepted, expected }) => {
      const preferences = new FakePreferences();
      if (accepted) preferences.values.set('agreement.accepted', accepted);
      const cubit = new AgreementCubit({ required: true, mandatory, preferences });
      await cubit.ready;
      expect(cubit.state).toBeInstanceOf(expected);
      await cubit.accept();
      expect(preferences.values.get('agreement.accepted')).toBe('true');
    },
  );

  it('asks for the agreement when it is switched on and not yet accepted', async () => {
    const cubit = new AgreementCubit({
      // These functions take the place of the plain switches. No store is given, so the DAO
      // reports the agreement as not accepted and the gate asks for it.
      isAgreementRequired: async () => true,
      isAgreementMandatory: () => true,
    });
    await cubit.ready;
    expect(cubit.state).toBeInstanceOf(AgreementRequiredState);
  });
});

describe('the scope listener', () => {
  it('shows nothing and never leaves the app for the initial and disabled states', async () => {
    const navigator = new AppNavigator({});
    const push = vi.spyOn(navigator, 'pushPopup');
    const leave = vi.fn();
    const cubit = new AgreementCubit();
    await reactToAgreementState(cubit, new AgreementInitialState(), navigator, leave);
    await reactToAgreementState(cubit, new AgreementDisabledState(), navigator, leave);
    expect(push).not.toHaveBeenCalled();
    expect(leave).not.toHaveBeenCalled();
  });

  it.each([
    { state: new AgreementRequiredState(), leaves: true },
    { state: new AgreementRequestState(), leaves: false },
  ])(
    'a dialog closed without an answer on $state.constructor.name leaves the app: $leaves',
    async ({ state, leaves }) => {
      const navigator = new AppNavigator({ '/splash': () => null });
      void navigator.pushNamed('/splash');
      const leave = vi.fn();
      const cubit = new AgreementCubit();
      await cubit.ready;
      // The promise is kept rather than awaited, because it settles only when the dialog closes;
      // awaiting it here would never end. The listener runs up to its first await at once, so the
      // dialog is already on top in the next check.
      const done = reactToAgreementState(cubit, state, navigator, leave);
      expect(navigator.top?.name).toBe('agreement');
      // Popping the route gives no result, and anything but true counts as no answer. The
      // mandatory state then calls leave, while the other one only reports the dismissal to the
      // cubit.
      navigator.popRoute(navigator.top!);
      await done;
      expect(leave).toHaveBeenCalledTimes(leaves ? 1 : 0);
    },
  );
});
