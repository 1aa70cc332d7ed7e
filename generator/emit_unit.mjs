// The generator: from a checked app file, the configuration unit the framework reads, a
// TypeScript module of named app-wide values, each created once on its first read. Values
// that belong to one activity carry its build identifier in their names
// (`audioPlayerModel1723204456890211`). The unit is written into the build's own folder.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONTENT_PLACEHOLDER, isRightToLeft } from './check_app_file.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const KIND = {
  audioPlayer: { value: 'audioPlayer', model: 'AudioPlayerModel', activity: 'AudioPlayerActivity' },
  dashboard: { value: 'dashboard', model: 'DashboardModel', activity: 'DashboardActivity' },
  about: { value: 'about', model: 'AboutModel', activity: 'AboutActivity' },
};

const IMPORTS = [
  ['named', 'src/kit/named'],
  ['buildTheme, type ColorScheme', 'src/builder/theme'],
  ['withLessonScheme', 'src/builder/lesson_scheme'],
  ['SearchType, NativeAdActivitySettings', 'src/builder_base/activities/base_activity_model'],
  ['type BaseActivity', 'src/builder_base/activities/base_activity'],
  ['fontAwesomeSolid', 'src/builder_base/models/icon_glyph'],
  ['AudioPlayerModel', 'src/audio_player_activity/models/audio_player_model'],
  ['AudioPlayerActivity', 'src/audio_player_activity/audio_player_activity'],
  ['AudioMetaModel, AudioModel', 'src/audio_player_activity/models/audio_model'],
  ['AudiosListContentSource', 'src/audio_player_activity/models/audios_list_content_source'],
  ['DashboardModel, DashboardWidgetFactory', 'src/dashboard_activity/dashboard_model'],
  ['DashboardActivity', 'src/dashboard_activity/dashboard_activity'],
  ['AboutModel', 'src/about_activity/about_model'],
  ['AboutActivity', 'src/about_activity/about_activity'],
  ['ActivityCard', 'src/builder_base/widgets/dashboard_elements/activity_card'],
  ['type DashboardCardStyle', 'src/builder_base/widgets/dashboard_elements/dashboard_card'],
  ['SharePlayStoreButton', 'src/builder_base/helpers/share_play_store_button'],
  ['AppDrawer, DrawerDivider, DrawerTile', 'src/builder_base/widgets/drawer/app_drawer_model'],
  [
    'type SplashScreenActivityModel',
    'src/builder_base/activities/splash_screen_activity/splash_screen_activity_model',
  ],
  [
    'AdmobBanner, AdmobInterstitial, type AdReporterModel, type BannerController, type InsterstitialController, type NativeAdController, type RewardedController',
    'src/builder_base/services/ads/ad_configs',
  ],
  ['RateAppConfig', 'src/builder_base/models/rate_app_config'],
  ['SentryConfig', 'src/builder_base/models/sentry_config'],
  ['buildTimeSettings', 'src/builder/settings'],
  ['type AppOptions', 'src/builder_base/models/app_model'],
];

const q = (v) => JSON.stringify(v);
/** A colour "#RRGGBB" as the 0xAARRGGBB number the models hold. */
const argb = (colour) => `0xff${colour.slice(1).toLowerCase()}`;
/** A path of the file's "assets/" folder as the framework's asset bundle names it. */
const assetName = (relative) => relative.replace(/^assets\//, '');

/** The name of an activity's value: `audioPlayerModel1723204456890211`. */
export function valueName(activity, what) {
  return `${KIND[activity.kind].value}${what}${activity.buildId}`;
}

/** The framework's share message, which a unit need not repeat. */
const DEFAULT_SHARE_MESSAGE = 'Check out {appName} on Google Play!';

/** A track's source as the unit holds it: an expression for its prefix, and the rest. */
function sourceParts(track) {
  const source = track.source.trim();
  const content = track.sourceType === 'network' && source.startsWith(CONTENT_PLACEHOLDER);
  // Only white space around a network address is the handler's to remove; the rest is kept.
  const value = content
    ? source.slice(CONTENT_PLACEHOLDER.length)
    : track.sourceType === 'asset'
      ? assetName(source)
      : track.source;
  const cut = value.lastIndexOf('/') + 1;
  const prefix = q(value.slice(0, cut));
  return {
    prefix: content ? `buildTimeSettings().contentOrigin + ${prefix}` : prefix,
    rest: value.slice(cut),
  };
}

/**
 * A playlist as an expression: runs of tracks with one source type and one prefix each as one
 * list of texts, which is how a long playlist stays small in the app's start.
 */
function playlistExpression(playlist) {
  const runs = [];
  for (const t of playlist) {
    const { prefix, rest } = sourceParts(t);
    const last = runs[runs.length - 1];
    if (last && last.type === t.sourceType && last.prefix === prefix)
      last.texts.push(rest, t.title, t.artist);
    else runs.push({ type: t.sourceType, prefix, texts: [rest, t.title, t.artist] });
  }
  const one = (r) => {
    const rows = [];
    for (let i = 0; i < r.texts.length; i += 3)
      rows.push(
        r.texts
          .slice(i, i + 3)
          .map(q)
          .join(', '),
      );
    return `tracks(${q(r.type)}, ${r.prefix}, [\n        ${rows.join(',\n        ')},\n      ])`;
  };
  if (runs.length === 0) return '[]';
  return runs.length === 1 ? one(runs[0]) : `[${runs.map((r) => `...${one(r)}`).join(', ')}]`;
}

function commonFields(a, themeName) {
  return [
    `route: ${q(a.route)}`,
    `icon: fontAwesomeSolid(0x${a.icon.toLowerCase()})`,
    `title: ${q(a.title)}`,
    `searchType: SearchType.${a.searchType}`,
    `tags: ${q(a.tags)}`,
    `navigationType: ${q(a.navigationType)}`,
    `appBarActions: [${a.appBarActions.map(() => 'new SharePlayStoreButton()').join(', ')}]`,
    ...(themeName ? [`theme: ${themeName}()`] : []),
    `showBanner: ${a.showBanner}`,
    `showInterstitial: ${a.showInterstitial}`,
    `bannerAdNetworks: ${q(a.bannerAdNetworks)}`,
    `interstitialAdNetworks: ${q(a.interstitialAdNetworks)}`,
    ...(a.nativeAdSettings ? ['nativeAdSettings: new NativeAdActivitySettings()'] : []),
  ];
}

/**
 * The unit's source. `config` is a checked file's content (`checkAppFile`); `root` is where
 * the framework's sources are (the unit imports them by absolute path, since it lives in the
 * build's folder).
 */
export function emitUnit(
  config,
  { root = ROOT, file = path.join(config.folder, 'app.json') } = {},
) {
  const from = path.relative(root, file).split(path.sep).join('/');
  const { app, activities } = config;
  const out = [];
  const line = (s = '') => out.push(s);
  line(`export const appName: string = ${q(app.appName)};`);
  line(`export const appVersion: string = ${q(app.appVersion)};`);
  line(`export const versionCode: number = ${app.versionCode};`);
  line(`export const packageName: string = ${q(app.packageName)};`);
  line(`export const builderVersion: string = ${q(app.builderVersion)};`);
  line(`export const startActivityRoute: string = ${q(app.startActivityRoute)};`);
  line(`export const flurryAndroidApiKey: string = ${q(app.analytics.flurryAndroidApiKey)};`);
  line(`export const flurryIosApiKey: string = ${q(app.analytics.flurryIosApiKey)};`);
  line(`export const projectId: string = ${q(app.projectId)};`);
  // The app-wide options beside those; a value equal to the framework's default is left out.
  // The language matters to the layout only when it is written right-to-left.
  const [languageCode, countryCode] = app.language.split('-');
  const options = isRightToLeft(app.language)
    ? [
        `locale: ${q(countryCode ? { languageCode, countryCode: countryCode.toUpperCase() } : { languageCode })}`,
      ]
    : [];
  if (app.shareMessage !== DEFAULT_SHARE_MESSAGE)
    options.push(`shareMessage: ${q(app.shareMessage)}`);
  if (app.agreement.required) {
    options.push(`agreement: { required: true, mandatory: ${app.agreement.mandatory} }`);
  }
  if (app.languageSelection) {
    options.push('ecommerceApiConfig: { showLanguageCurrencySelection: true }');
  }
  line(`export const appOptions: AppOptions = { ${options.join(', ')} };`);
  line();
  line(
    '/** A playlist: its source type, the prefix of its sources, then source, title and artist of each track. */',
  );
  line('const tracks = (sourceType: string, prefix: string, t: readonly string[]) =>');
  line('  Array.from({ length: t.length / 3 }, (_, i) =>');
  line(
    '    new AudioModel(sourceType, prefix + t[3 * i], new AudioMetaModel(t[3 * i + 1], t[3 * i + 2])),',
  );
  line('  );');
  line();
  const card = app.dashboardCard;
  // Every card of the app has this look: the configured colours and font on the cards' fixed
  // shape (margin 6, corners of 5, a bold title of 20).
  const title = {
    fontFamily: `${app.fonts.cards}, sans-serif`,
    fontSize: 20,
    fontWeight: 700,
    color: card.titleColor,
  };
  const look = {
    margin: 6,
    cornerRadius: 5,
    borderColor: card.borderColor,
    cardColor: card.cardColor,
    titleStyle: title,
    subtitleStyle: title,
    titleAreaColor: card.titleAreaColor,
    iconSize: 20,
    iconColor: card.titleColor,
  };
  // A plain value: it is made with the unit, as the cards' look always was.
  line(`export const dashboardCardLook: DashboardCardStyle = Object.freeze(${q(look)});`);
  line();

  const scheme = { ...app.colorScheme };
  line(`export const globalColorScheme = named<ColorScheme>('globalColorScheme', () =>`);
  line(
    `  Object.freeze({ ...${q({ ...scheme, textFont: app.fonts.text })}, card: dashboardCardLook } as const),`,
  );
  line(');');
  line();
  line(`export const globalTheme = named('globalTheme', () =>`);
  line('  buildTheme(globalColorScheme(), { activity: false }),');
  line(');');
  line();
  const startDashboard = activities.find(
    (a) => a.kind === 'dashboard' && a.route === app.startActivityRoute,
  );
  const firstPlayer = activities.find((a) => a.kind === 'audioPlayer');
  // Which dashboards show a card of each activity.
  const cardsOf = new Map();
  for (const d of activities.filter((a) => a.kind === 'dashboard')) {
    for (const route of d.cards) cardsOf.set(route, [...(cardsOf.get(route) ?? []), d.route]);
  }

  for (const a of activities) {
    const kind = KIND[a.kind];
    const model = valueName(a, 'Model');
    const activity = valueName(a, 'Activity');
    const theme = a.themed ? `${activity}Theme` : null;
    line();
    if (theme) {
      line(`export const ${theme} = named(${q(theme)}, () =>`);
      line('  buildTheme(globalColorScheme(), { activity: true }),');
      line(');');
      line();
    }
    const fields = commonFields(a, theme);
    if (a.kind === 'audioPlayer') {
      const source = valueName(a, 'ContentSource');
      // Browser-test builds may replace the playlist of the app's first player at launch.
      const list = playlistExpression(a.playlist);
      line(`export const ${source} = named(${q(source)}, () =>`);
      line('  new AudiosListContentSource(');
      line('    withLessonScheme(');
      line(`      ${a === firstPlayer ? `buildTimeSettings().trackOverride ?? ${list}` : list},`);
      line('      buildTimeSettings().secureLessons,');
      line('    ),');
      line('  ),');
      line(');');
      line();
      fields.push(
        `contentSource: ${source}()`,
        `setAsNotificationEnabled: ${a.setAsNotificationEnabled}`,
        `setAsAlarmEnabled: ${a.setAsAlarmEnabled}`,
      );
    }
    if (a.kind === 'dashboard') {
      const factories = a.cards.map((r) => `new DashboardWidgetFactory(${q(r)}, ${q(a.route)})`);
      if (a === startDashboard) {
        factories.push(
          `...generatedActivityList().map((g) => new DashboardWidgetFactory(g.model.route, ${q(a.route)}))`,
        );
      }
      fields.push(
        `factories: [${factories.join(', ')}]`,
        `columns: ${a.columns}`,
        `appBarHeight: ${Number.isInteger(a.appBarHeight) ? `${a.appBarHeight}.0` : a.appBarHeight}`,
      );
    }
    if (a.kind === 'about') {
      fields.push(
        `developerName: ${q(a.developerName)}`,
        `developerPageUrl: ${q(a.developerPageUrl)}`,
      );
    }
    line(`export const ${model} = named(${q(model)}, () =>`);
    line(`  new ${kind.model}({`);
    for (const f of fields) line(`    ${f},`);
    line('  }),');
    line(');');
    line();
    const cards = (cardsOf.get(a.route) ?? []).map(
      (dashboard) => `[${q(dashboard)}, new ActivityCard(${model}(), dashboardCardLook)]`,
    );
    line(`export const ${activity} = named(${q(activity)}, () =>`);
    line(
      `  new ${kind.activity}(${model}()${cards.length > 0 || a.kind === 'audioPlayer' ? `, new Map([${cards.join(', ')}])` : ''}),`,
    );
    line(');');
  }

  line();
  line(
    '/** Test builds only: generated activities (none unless the launch address asks for them). */',
  );
  line(
    "const generatedActivityList = named<readonly BaseActivity[]>('generatedActivityList', () =>",
  );
  line(
    `  __BRENMOOR_E2E__ ? (buildTimeSettings().makeGeneratedActivities?.(${q(startDashboard?.route ?? app.startActivityRoute)}) ?? []) : [],`,
  );
  line(');');
  line();
  line("export const activityList = named<readonly BaseActivity[]>('activityList', () => [");
  for (const a of activities) line(`  ${valueName(a, 'Activity')}() as BaseActivity,`);
  line('  ...generatedActivityList(),');
  line(']);');
  line();
  const byRoute = new Map(activities.map((a) => [a.route, a]));
  const items = app.drawer.items.map((item) =>
    item.divider
      ? `new DrawerDivider(${item.divider.height}, ${item.divider.thickness}, ${item.divider.indent})`
      : `new DrawerTile(${valueName(byRoute.get(item.activity), 'Model')}())`,
  );
  line("export const appDrawer = named('appDrawer', () =>");
  line(
    `  new AppDrawer([${items.join(', ')}], ${q(app.drawer.headerTitle)}, ${q(app.drawer.headerSubtitle)}),`,
  );
  line(');');
  line();
  const s = app.splash;
  line('export const splashScreenActivityModel = named<SplashScreenActivityModel>(');
  line("  'splashScreenActivityModel',");
  line('  () => ({');
  line(`    minDelay: ${s.minDelay},`);
  line(`    maxDelay: ${s.maxDelay},`);
  line(`    backgroundImage: ${q(assetName(s.backgroundImage))},`);
  line(`    logoImage: ${q(assetName(s.logoImage))},`);
  line(`    progressColor: ${argb(s.progressColor)},`);
  for (const k of ['progressSize', 'progressX', 'progressY', 'imageWidth', 'imageHeight']) {
    line(`    ${k}: ${s[k]},`);
  }
  if (s.backgroundImageVariants) {
    line(
      `    backgroundImageVariants: ${q(s.backgroundImageVariants.map((v) => ({ asset: assetName(v.asset), width: v.width })))},`,
    );
  }
  line('  }),');
  line(');');
  line();
  const ads = app.ads;
  line(
    `export const bannerAds = named<readonly BannerController[]>('bannerAds', () => [${ads.banner.map((id) => `new AdmobBanner(${q(id)})`).join(', ')}]);`,
  );
  line(
    `export const interstitialAds = named<readonly InsterstitialController[]>('interstitialAds', () => [${ads.interstitial.map((id) => `new AdmobInterstitial(${q(id)})`).join(', ')}]);`,
  );
  // No rewarded or native ad kind exists in the framework yet: their lists are empty.
  line("export const rewardAds = named<readonly RewardedController[]>('rewardAds', () => []);");
  line("export const nativeAds = named<readonly NativeAdController[]>('nativeAds', () => []);");
  line();
  const r = app.adReporter;
  line("export const adReporterModel = named<AdReporterModel>('adReporterModel', () => ({");
  line(`  url: ${r.url ? q(r.url) : 'buildTimeSettings().reporterUrl'},`);
  line(`  appId: ${q(r.appId)},`);
  // The key is written here (the app signs with it), never printed by the builder.
  line(`  signingKey: ${r.signingKey ? q(r.signingKey) : "''"},`);
  line(`  enabled: ${r.enabled},`);
  line('}));');
  line();
  const rate = app.rateApp;
  line(
    `export const rateAppConfig = new RateAppConfig(${rate.enabled}, ${rate.secondEnabled}, ${rate.firstThreshold}, ${rate.secondThreshold}, packageName, ${q(rate.secondStoreIdentifier)});`,
  );
  line('export const sentryConfig = (): SentryConfig =>');
  line(
    `  new SentryConfig(${q(app.sentry.userId)}, ${app.sentry.dsn ? q(app.sentry.dsn) : 'buildTimeSettings().sentryDsn'});`,
  );
  const body = out.join('\n');
  // Only what the unit uses: an import of a module the app does not need would put it on
  // the start path.
  const imports = IMPORTS.flatMap(([names, module]) => {
    const used = names
      .split(', ')
      .filter((n) => new RegExp(`\\b${n.replace(/^type /, '')}\\b`).test(body));
    return used.length > 0
      ? [`import { ${used.join(', ')} } from ${q(path.join(root, module))};`]
      : [];
  });
  return [
    '// Generated from the app file by the builder; edit the file, not this unit.',
    `// From ${from}.`,
    ...imports,
    '',
    body,
    '',
  ].join('\n');
}
