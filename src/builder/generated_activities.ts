/**
 * Test builds only (the `activities` launch parameter): a number of generated
 * activities that stand beside the configured ones, each with a card on the
 * dashboard and one to six tags, to see how the dashboard's grid and its search
 * behave with thousands of entries. Deterministic: the same count gives the same list.
 */
import { SearchType } from '../builder_base/activities/base_activity_model';
import type { BaseActivity } from '../builder_base/activities/base_activity';
import { fontAwesomeSolid } from '../builder_base/models/icon_glyph';
import { ActivityCard } from '../builder_base/widgets/dashboard_elements/activity_card';
import { AboutModel } from '../about_activity/about_model';
import { AboutActivity } from '../about_activity/about_activity';
import { seededRandom } from '../kit/seeded_random';
import { dashboardCardLook } from 'app:configuration';

const words = [
  'audio',
  'player',
  'online',
  'spanish',
  'lesson',
  'radio',
  'podcast',
  'music',
  'course',
  'grammar',
  'verbs',
  'travel',
  'kitchen',
  'numbers',
  'colours',
  'family',
  'weather',
  'story',
  'news',
  'quiz',
];

export const generatedRoutePrefix = '/generated_';

/** `count` activities with routes "/generated_0", …, each with a card for `dashboardRoute`. */
export function generatedActivities(count: number, dashboardRoute: string): BaseActivity[] {
  const random = seededRandom(20240611);
  const list: BaseActivity[] = [];
  for (let i = 0; i < count; i++) {
    const tags = Array.from(
      { length: 1 + Math.floor(random() * 6) },
      () => words[Math.floor(random() * words.length)],
    );
    const model = new AboutModel({
      route: `${generatedRoutePrefix}${i}`,
      icon: fontAwesomeSolid(0xf129),
      title: `Generated activity ${i}`,
      searchType: SearchType.none,
      tags,
      navigationType: 'null',
      appBarActions: [],
      showBanner: false,
      showInterstitial: false,
      bannerAdNetworks: [],
      interstitialAdNetworks: [],
      developerName: 'Generated',
      developerPageUrl: 'https://apps.builder.example/developer/generated',
    });
    list.push(
      new AboutActivity(
        model,
        new Map([[dashboardRoute, new ActivityCard(model, dashboardCardLook)]]),
      ),
    );
  }
  return list;
}
