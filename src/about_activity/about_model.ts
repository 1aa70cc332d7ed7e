/*
 * Holds the about screen's own data, the developer's name and page address, on top of what the
 * base activity model keeps.
 */
import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from '../builder_base/activities/base_activity_model';

export interface AboutModelFields extends BaseActivityModelFields {
  readonly developerName: string;
  readonly developerPageUrl: string;
}

export class AboutModel extends BaseActivityModel {
  readonly kindName = 'AboutModel';
  readonly activityKindName = 'about_activity';
  readonly semanticLabel = 'About page';
  readonly developerName: string;
  readonly developerPageUrl: string;

  constructor(fields: AboutModelFields) {
    super(fields);
    this.developerName = fields.developerName;
    this.developerPageUrl = fields.developerPageUrl;
  }

  /**
   * Compares just the two fields added here; a new field must join them, or a difference in it
   * goes unnoticed.
   */
  protected ownFieldsEqual(other: this): boolean {
    return (
      this.developerName === other.developerName && this.developerPageUrl === other.developerPageUrl
    );
  }
}
