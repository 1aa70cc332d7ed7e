/*
 * Builds activities and activity models for tests from one set of default fields. The helpers
 * nest: an activity is made around a model, and the model around the defaults with the caller's
 * overrides laid over them. A test therefore names only the fields it cares about.
 */
import type { ReactNode } from 'react';
import { BaseActivity } from '../../activities/base_activity';
import {
  BaseActivityModel,
  SearchType,
  type BaseActivityModelFields,
} from '../../activities/base_activity_model';

/** A plain activity model for tests of the search and the page scaffold. */
export class TestActivityModel extends BaseActivityModel {
  readonly kindName = 'TestModel';
  readonly activityKindName = 'test_activity';
  readonly semanticLabel: string;

  constructor(fields: BaseActivityModelFields, semanticLabel = 'Test page') {
    super(fields);
    this.semanticLabel = semanticLabel;
  }

  /**
   * Reports no difference of its own, so two models that differ only in semanticLabel are not told
   * apart here.
   */
  protected ownFieldsEqual(): boolean {
    return true;
  }
}

export class TestActivity extends BaseActivity<TestActivityModel> {
  buildScreen(): ReactNode {
    return null;
  }
}

export function testModelFields(
  overrides: Partial<BaseActivityModelFields> = {},
): BaseActivityModelFields {
  // The overrides are spread last, so a key that is present wins over its default, even when its
  // value is undefined.
  return {
    route: '/test',
    icon: { codePoint: 0xf001, fontFamily: 'Font Awesome Solid' },
    title: 'Test',
    searchType: SearchType.none,
    tags: [],
    navigationType: 'backButton',
    appBarActions: [],
    showBanner: false,
    showInterstitial: false,
    bannerAdNetworks: [],
    interstitialAdNetworks: [],
    ...overrides,
  };
}

export function testModel(
  overrides: Partial<BaseActivityModelFields> = {},
  semanticLabel?: string,
): TestActivityModel {
  // An omitted label is passed on as undefined, which makes the constructor use 'Test page'.
  return new TestActivityModel(testModelFields(overrides), semanticLabel);
}

export function testActivity(route: string, tags: readonly string[], title = route): TestActivity {
  return new TestActivity(testModel({ route, tags, title }));
}
