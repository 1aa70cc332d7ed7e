import { Cubit } from '../../../kit/cubit';
import { AgreementDaoImpl } from './agreement_dao_impl';
import type { Preferences } from '../../../platform/preferences/preferences';
import {
  AgreementDisabledState,
  AgreementInitialState,
  AgreementRequestState,
  AgreementRequiredState,
  type AgreementState,
} from './agreement_state';

export interface AgreementCubitOptions {
  readonly dao?: AgreementDaoImpl;
  /** The configuration's switches (both off unless given) and the store of the acceptance. */
  readonly required?: boolean;
  readonly mandatory?: boolean;
  readonly preferences?: Preferences;
  /** Whether the app is configured to ask for an agreement; never in this app. */
  readonly isAgreementRequired?: () => Promise<boolean>;
  /** Whether refusing the agreement leaves the app (rather than asking again later). */
  readonly isAgreementMandatory?: () => boolean;
}

/**
 * The user-agreement gate. It starts in `AgreementInitialState` and settles,
 * right after creation, on the state the configuration asks for.
 */
export class AgreementCubit extends Cubit<AgreementState> {
  readonly dao: AgreementDaoImpl;
  private readonly isAgreementRequired: () => Promise<boolean>;
  private readonly isAgreementMandatory: () => boolean;
  /** Settles when the start-up check has emitted its state. */
  readonly ready: Promise<void>;

  constructor(options: AgreementCubitOptions = {}) {
    super(new AgreementInitialState());
    this.dao = options.dao ?? new AgreementDaoImpl(options.preferences);
    this.isAgreementRequired =
      options.isAgreementRequired ?? (async () => options.required === true);
    this.isAgreementMandatory = options.isAgreementMandatory ?? (() => options.mandatory === true);
    // Started at once and not awaited by the creator.
    this.ready = this.start();
  }

  private async start(): Promise<void> {
    let accepted = false;
    if (await this.isAgreementRequired()) accepted = await this.dao.isAccepted();
    this.emit(await this.stateFor(accepted));
  }

  private async stateFor(accepted: boolean): Promise<AgreementState> {
    if (!(await this.isAgreementRequired()) || accepted) return new AgreementDisabledState();
    return this.isAgreementMandatory() ? new AgreementRequiredState() : new AgreementRequestState();
  }

  /** The user accepted the agreement in the dialog. */
  async accept(): Promise<void> {
    await this.dao.setAccepted(true);
    this.emit(new AgreementDisabledState());
  }

  /**
   * The dialog of `AgreementRequestState` was closed without an answer: the
   * question stays open and is asked again at the next start.
   */
  dismissed(): void {
    this.emit(new AgreementDisabledState());
  }
}
