import type { Equatable } from '../../../kit/equality';

/** A state of the agreement gate. States of the same kind without fields are equal. */
export abstract class AgreementState implements Equatable {
  equals(other: unknown): boolean {
    return (
      other instanceof AgreementState &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this)
    );
  }
}

/** From creation until the start-up check has finished. */
export class AgreementInitialState extends AgreementState {}

/** No agreement is needed: the app may proceed. */
export class AgreementDisabledState extends AgreementState {}

/**
 * The agreement has not been accepted yet: the dialog is shown, and closing it
 * without an answer hands the question back to the gate.
 */
export class AgreementRequestState extends AgreementState {}

/**
 * The agreement must be accepted before the app can be used: closing the
 * dialog without an answer leaves the app.
 */
export class AgreementRequiredState extends AgreementState {}
