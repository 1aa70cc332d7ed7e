import { Cubit } from '../../../kit/cubit';

export type GamificationState = { readonly kind: 'disabled' };

/** The gamification add-on's state holder; it never leaves the disabled state in this app. */
export class GamificationCubit extends Cubit<GamificationState> {
  constructor() {
    super({ kind: 'disabled' });
  }
}
