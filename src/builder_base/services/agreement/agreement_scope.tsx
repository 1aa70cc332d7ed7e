import type { ReactNode } from 'react';
import { Provide, providedKey } from '../../../kit/react';
import type { AppNavigator } from '../../../platform/navigator/navigator';
import { AgreementCubit, type AgreementCubitOptions } from './agreement_cubit';
import { LazyAgreementDialog } from '../../deferred_features';
import {
  AgreementRequestState,
  AgreementRequiredState,
  type AgreementState,
} from './agreement_state';

export const AgreementCubitKey = providedKey<AgreementCubit>('AgreementCubit');

export interface AgreementScopeProps {
  children?: ReactNode;
  /** The root navigator, above whose routes the agreement dialog is shown. */
  navigator?: AppNavigator;
  /** The platform's request to leave the app. */
  leaveApp?: () => void;
  /** Makes the gate's state holder (a new `AgreementCubit` with `options` by default). */
  createCubit?: () => AgreementCubit;
  /** The configuration's agreement switches and the store of the acceptance. */
  options?: AgreementCubitOptions;
}

/**
 * The agreement gate around every route: one `AgreementCubit`, made when
 * something below first looks for it, and the listener that shows the
 * agreement dialog when the gate asks for it.
 */
export function AgreementScope({
  children,
  navigator,
  leaveApp,
  createCubit,
  options,
}: AgreementScopeProps) {
  return (
    <Provide
      of={AgreementCubitKey}
      create={() => {
        const cubit = createCubit ? createCubit() : new AgreementCubit(options);
        // The subscription ends when the cubit is closed with the scope.
        cubit.stream.subscribe((state) => reactToAgreementState(cubit, state, navigator, leaveApp));
        return cubit;
      }}
      dispose={(cubit) => void cubit.close()}
    >
      {children}
    </Provide>
  );
}

/** The scope's listener: only the two dialog-showing states do anything. */
export async function reactToAgreementState(
  cubit: AgreementCubit,
  state: AgreementState,
  navigator: AppNavigator | undefined,
  leaveApp: (() => void) | undefined,
): Promise<void> {
  const mandatory = state instanceof AgreementRequiredState;
  if (!mandatory && !(state instanceof AgreementRequestState)) return;
  if (!navigator) return;
  const result = await navigator.pushPopup(
    (close) => <LazyAgreementDialog close={close} />,
    'agreement',
  );
  if (result === true) {
    await cubit.accept();
  } else if (mandatory) {
    leaveApp?.();
  } else {
    cubit.dismissed();
  }
}
