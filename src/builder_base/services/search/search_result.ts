import type { Equatable } from '../../../kit/equality';
import type { BaseActivityModel } from '../../activities/base_activity_model';

/** One found item: an activity's model. Compared by value. */
export class SearchResult implements Equatable {
  constructor(readonly model: BaseActivityModel) {}

  equals(other: unknown): boolean {
    return other instanceof SearchResult && this.model.equals(other.model);
  }
}
