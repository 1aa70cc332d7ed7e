import { Cubit } from '../../kit/cubit';

/** The states of the onboarding holder. */
export abstract class OnBoardingSoundboardState {
  equals(other: unknown): boolean {
    return other instanceof OnBoardingSoundboardState && other.constructor === this.constructor;
  }
}

/** The only state kind in this app, and the initial one. */
export class OnBoardingSoundboardEnabledState extends OnBoardingSoundboardState {}

/** The tutorial overlay the holder would control. */
export interface TutorialCoachMark {
  show(): void;
  finish(): void;
}

/** The onboarding holder the player screen offers; nothing in this app reads it. */
export class OnBoardingSoundboardCubit extends Cubit<OnBoardingSoundboardState> {
  /** Never set in this app. */
  _tutorialCoachMark: TutorialCoachMark | null = null;

  constructor() {
    super(new OnBoardingSoundboardEnabledState());
  }
}
