// The app file's format: one definition, from which the kept JSON Schema
// (schema/app.schema.json, for editors) is written and against which the checker
// validates a file before anything is generated. Each constraint carries the rule
// its error line names (`rule`), so that the schema and the checker say the same.
import { Type } from '@sinclair/typebox';

/**
 * Makes an object refuse keys it does not name. A misspelt optional field, such as
 * "localContents", is then an error instead of passing unnoticed as if it had been left out.
 */
const strict = { additionalProperties: false };

/** A text with a rule for its error line. */
const text = (rule, options = {}) => Type.String({ rule, ...options });

/**
 * The anchors leave room for exactly six digits, in either case: "#1a2B3c" passes, while "#fff"
 * and an eight-digit colour with alpha do not.
 */
export const Colour = text('a colour is "#RRGGBB" (six hexadecimal digits)', {
  pattern: '^#[0-9A-Fa-f]{6}$',
  description: 'A colour: "#" and six hexadecimal digits.',
});

/**
 * Tells only the form, so "/" alone passes. That a start route, a card or a drawer tile names an
 * existing activity is a relation between fields, which this pattern cannot express.
 */
export const Route = text('a route begins with "/"', {
  pattern: '^/',
  description: 'The route of an activity; it begins with "/".',
});

/**
 * Kept as text, not as a number: a leading zero would be lost, and a number of 16 digits can
 * exceed 9007199254740991, the largest integer JavaScript holds exactly.
 */
export const BuildId = text('a build identifier is 16 digits', {
  pattern: '^[0-9]{16}$',
  description: 'The activity’s build identifier; it names the activity’s values in the unit.',
});

/** A path relative to the file; checked to be a readable file inside the file's folder. */
const AssetPath = (description) =>
  text('an asset is a path inside the file’s folder, without ".." or a leading "/"', {
    pattern: '^(?!/)(?!.*(^|/)\\.\\.?(/|$))[^\\\\]+$',
    description,
    asset: true,
  });

/**
 * "web-address" is not a format that JSON Schema defines. TypeBox counts a string with an
 * unregistered format as invalid, so the format has to be registered before a file is validated.
 */
const WebAddress = (description) =>
  text('an address is an http or https URL', { format: 'web-address', description });

/**
 * The limit counts characters, so "" is refused and a single space is accepted; AdList adds a
 * pattern where blank text must fail too.
 */
const Name = (description) => text('a name or title is not empty', { minLength: 1, description });

/**
 * The minimum is inclusive, and fractions such as 2.5 are refused. The rule's words are passed
 * apart from the minimum, so a caller that changes one must change the other.
 */
const Count = (rule, minimum = 0) => Type.Integer({ minimum, rule });

/**
 * Only JSON's true and false match, not "true" or 1. The switches are not wrapped in
 * Type.Optional, so a file has to state them.
 */
const Flag = (description) => Type.Boolean({ rule: 'a switch is true or false', description });

/**
 * A Firebase web app's configuration, as the Firebase console gives it. None of it is secret:
 * every page of the app carries it.
 */
export const FirebaseConfig = Type.Object(
  {
    apiKey: text('a Firebase API key is not empty', { minLength: 1 }),
    appId: text('a Firebase app id is "1:", the project number, ":web:" and hexadecimal digits', {
      pattern: '^1:[0-9]+:web:[0-9a-f]+$',
    }),
    projectId: text('a Firebase project id is 6 to 30 lower-case letters, digits and "-"', {
      pattern: '^[a-z][a-z0-9-]{4,28}[a-z0-9]$',
    }),
    measurementId: Type.Optional(
      text('a measurement id is "G-" and upper-case letters and digits', {
        pattern: '^G-[A-Z0-9]+$',
      }),
    ),
    authDomain: Type.Optional(text('a Firebase domain is not empty', { minLength: 1 })),
    storageBucket: Type.Optional(text('a Firebase bucket is not empty', { minLength: 1 })),
    messagingSenderId: Type.Optional(
      text('a Firebase sender id is decimal digits', { pattern: '^[0-9]+$' }),
    ),
  },
  {
    ...strict,
    description:
      'Firebase Analytics for this app; or set FIREBASE_CONFIG to this object as JSON. Without one the app runs without Firebase.',
  },
);

/**
 * The brightness and the ten base colours are required; only the two container colours may be left
 * out. Brightness also decides the manifest's theme colour: themeColour takes surface for "dark"
 * and primary for "light".
 */
const ColourScheme = Type.Object(
  {
    brightness: Type.Union([Type.Literal('dark'), Type.Literal('light')], {
      rule: 'brightness is "dark" or "light"',
    }),
    primary: Colour,
    onPrimary: Colour,
    secondary: Colour,
    onSecondary: Colour,
    error: Colour,
    onError: Colour,
    background: Colour,
    onBackground: Colour,
    surface: Colour,
    onSurface: Colour,
    primaryContainer: Type.Optional(Colour),
    secondaryContainer: Type.Optional(Colour),
  },
  { ...strict, description: 'The app-wide colour scheme; the themes are built from it.' },
);

/**
 * One look serves the whole app: a dashboard's cards are only routes, so there is no place for a
 * card's own colours.
 */
const DashboardCardLook = Type.Object(
  {
    cardColor: Colour,
    borderColor: Colour,
    titleAreaColor: Colour,
    titleColor: Colour,
  },
  { ...strict, description: 'The look of every dashboard card.' },
);

/**
 * The match is exact, so "lato" is refused. A new family needs its literal here and its name in
 * the rule, which is the text the error line shows.
 */
const FontFamily = Type.Union([Type.Literal('Roboto'), Type.Literal('Lato')], {
  rule: 'a font family is one the app carries: "Roboto" or "Lato"',
});

/**
 * Both keys are required, so an app with a single family names it twice.
 */
const Fonts = Type.Object(
  { text: FontFamily, cards: FontFamily },
  { ...strict, description: 'The font families of the texts and of the dashboard cards.' },
);

/**
 * The two forms exclude each other because both are strict: an item with "activity" and "divider"
 * together matches neither, since each form refuses the other's key. The rule sits on the union,
 * so it covers both forms.
 */
const DrawerItem = Type.Union(
  [
    Type.Object({ activity: Route }, strict),
    Type.Object(
      {
        divider: Type.Object(
          {
            height: Count('a size is a whole number, 0 or more'),
            thickness: Count('a size is a whole number, 0 or more'),
            indent: Count('a size is a whole number, 0 or more'),
          },
          strict,
        ),
      },
      strict,
    ),
  ],
  { rule: 'a drawer item is {"activity": route} or {"divider": {...}}' },
);

/**
 * The header texts are plain strings, so "" is accepted for either, and items may be an empty
 * list.
 */
const Drawer = Type.Object(
  {
    headerTitle: Type.String(),
    headerSubtitle: Type.String(),
    items: Type.Array(DrawerItem),
  },
  { ...strict, description: 'The navigation drawer: its header and its tiles.' },
);

/**
 * The pattern asks for at least one character that is not white space: "  " meets the minimum
 * length but still fails. An empty list is valid, and is how an app without ads fills its four
 * lists.
 */
const AdList = Type.Array(
  text('an ad unit identifier is not empty', { minLength: 1, pattern: '\\S' }),
  { description: 'Ad unit identifiers.' },
);

/**
 * progressX and progressY are points in the picture's own pixels, and imageWidth and imageHeight
 * give its size, at least 1 each. Every number is checked alone: how minDelay compares with
 * maxDelay is not expressed here. The variants may be missing or empty; launchPicture then uses
 * backgroundImage, and otherwise the narrowest, so widths of 720 and 360 give the 360 one.
 */
const Splash = Type.Object(
  {
    minDelay: Count('a splash delay is a whole number of milliseconds, 0 or more'),
    maxDelay: Count('a splash delay is a whole number of milliseconds, 0 or more'),
    backgroundImage: AssetPath('The full-screen picture, inside the "assets/" folder.'),
    backgroundImageVariants: Type.Optional(
      Type.Array(
        Type.Object(
          {
            asset: AssetPath('A smaller rendition of the picture, inside "assets/".'),
            width: Count('a width is a whole number of pixels, 1 or more', 1),
          },
          strict,
        ),
      ),
    ),
    logoImage: AssetPath('The logo, inside the "assets/" folder.'),
    progressColor: Colour,
    progressSize: Count('a size is a whole number, 1 or more', 1),
    progressX: Count('a picture point is a whole number of pixels, 0 or more'),
    progressY: Count('a picture point is a whole number of pixels, 0 or more'),
    imageWidth: Count('a picture size is a whole number of pixels, 1 or more', 1),
    imageHeight: Count('a picture size is a whole number of pixels, 1 or more', 1),
  },
  { ...strict, description: 'The splash screen.' },
);

/**
 * Bare digits without a prefix: "f001" passes, "0xf001" and "f1" do not.
 */
const Icon = text('an icon is a Font Awesome 5 Solid code point in hexadecimal, e.g. "f001"', {
  pattern: '^[0-9A-Fa-f]{4,5}$',
});

/**
 * Required of each activity through the common fields, so one without a search says "none" rather
 * than leaving the field out.
 */
const SearchTypeSchema = Type.Union(
  [Type.Literal('none'), Type.Literal('activityTags'), Type.Literal('ecommerce')],
  { rule: 'a search type is "none", "activityTags" or "ecommerce"' },
);

/** The fields every activity model has. */
const common = {
  route: Route,
  icon: Icon,
  title: Name('The title in the app bar, the drawer and search results.'),
  searchType: SearchTypeSchema,
  tags: Type.Array(Type.String(), { description: 'Words the activity-tag search finds.' }),
  navigationType: text('a navigation type is a text', {
    description: '"drawer", "none", or any other text for a back control.',
  }),
  appBarActions: Type.Array(Type.Literal('share', { rule: 'an app bar action is "share"' }), {
    description: 'Extra app bar actions.',
  }),
  themed: Flag('Whether the activity has a theme of its own (built from the colour scheme).'),
  showBanner: Flag('Whether the screen has the bottom banner.'),
  showInterstitial: Flag('Whether moving to the activity may show an interstitial.'),
  bannerAdNetworks: Type.Array(Type.String()),
  interstitialAdNetworks: Type.Array(Type.String()),
  nativeAdSettings: Flag('Whether the activity has native-ad settings.'),
};

/**
 * The source is checked only for being non-empty, because its meaning hangs on sourceType. For
 * "network", contentOrigins counts "{content}/a.mp3" as the build's content host and takes the
 * origin of any other address; for "asset", appFiles adds the path to the files to copy. Title and
 * artist may be empty.
 */
const Track = Type.Object(
  {
    sourceType: Type.Union([Type.Literal('network'), Type.Literal('asset')], {
      rule: 'a track’s source type is "network" or "asset"',
    }),
    source: text('a track source is not empty', {
      minLength: 1,
      description:
        'network: an http(s) address, which may begin with "{content}" (the content host of the build); asset: a path inside the "assets/" folder.',
    }),
    title: Type.String(),
    artist: Type.String(),
  },
  strict,
);

/**
 * The build tells players by this kind: contentOrigins and appFiles skip activities of any other,
 * so only these playlists add origins and files. An empty playlist is valid and adds neither.
 */
const AudioPlayer = Type.Object(
  {
    kind: Type.Literal('audioPlayer'),
    buildId: BuildId,
    ...common,
    playlist: Type.Array(Track, { description: 'The tracks, in playing order.' }),
    setAsNotificationEnabled: Flag('The ringtone menu also offers "Set as notification".'),
    setAsAlarmEnabled: Flag('The ringtone menu also offers "Set as alarm".'),
  },
  { ...strict, description: 'An audio player activity.' },
);

/**
 * Cards refer to activities by route and carry no title or icon. The grid needs at least one
 * column, so 0 is refused. The bar's height is a Number and not a Count, so 56.5 is allowed.
 */
const Dashboard = Type.Object(
  {
    kind: Type.Literal('dashboard'),
    buildId: BuildId,
    ...common,
    cards: Type.Array(Route, {
      description: 'The routes of the activities shown as cards, in grid order.',
    }),
    columns: Count('a column count is a whole number, 1 or more', 1),
    appBarHeight: Type.Number({ minimum: 0, rule: 'a height is a number, 0 or more' }),
  },
  { ...strict, description: 'A dashboard activity.' },
);

/**
 * The developer's name may be empty, but the address behind the button must be a web address.
 */
const About = Type.Object(
  {
    kind: Type.Literal('about'),
    buildId: BuildId,
    ...common,
    developerName: Type.String(),
    developerPageUrl: WebAddress('The address the about screen’s button opens.'),
  },
  { ...strict, description: 'An about activity.' },
);

/** Each kind's schema, by its `kind`: an activity is checked against its own kind's. */
export const ACTIVITY_SCHEMAS = { audioPlayer: AudioPlayer, dashboard: Dashboard, about: About };

/**
 * This union lists the same three schemas as ACTIVITY_SCHEMAS, and a new kind has to go into both.
 * A union can only say that no member matched; looking the schema up by kind lets an error name
 * the field at fault.
 */
const Activity = Type.Union([AudioPlayer, Dashboard, About], {
  rule: 'an activity is of kind "audioPlayer", "dashboard" or "about"',
});

/**
 * One entry is one size and one purpose: "192x192" passes, "192x192 512x512" does not. The
 * manifest declares each icon as image/png, so the pictures have to be PNG files. pageValues takes
 * the first "any" icon as the touch icon.
 */
const ManifestIcon = Type.Object(
  {
    src: AssetPath('The icon picture.'),
    sizes: text('icon sizes are "WxH"', { pattern: '^[0-9]+x[0-9]+$' }),
    purpose: Type.Union([Type.Literal('any'), Type.Literal('maskable')], {
      rule: 'an icon’s purpose is "any" or "maskable"',
    }),
  },
  strict,
);

/**
 * The Firebase configuration, the DSN and the signing key are optional because the environment can
 * supply them instead. The DSN spreads WebAddress into a new object so that the secret mark stays
 * on this field alone. A package name needs two parts or more: "com.example.app" passes, "example"
 * does not. The share message must hold "{appName}" literally, which the escaped braces in its
 * pattern match.
 */
const App = Type.Object(
  {
    appName: Name('The display name of the app.'),
    shortName: Name('The short name under the installed icon.'),
    description: Type.String({ description: 'One line about the app, for the manifest.' }),
    appVersion: Name('The version name.'),
    versionCode: Count('a version code is a whole number, 0 or more'),
    packageName: text('a package name is in reverse-domain form, e.g. "com.example.app"', {
      pattern: '^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+$',
    }),
    builderVersion: Name('The version of the builder that made the app.'),
    projectId: text('a project identifier is decimal digits', { pattern: '^[0-9]+$' }),
    language: text('a language is a language tag, e.g. "en-US" or "ar"', {
      pattern: '^[a-zA-Z]{2,3}(-[a-zA-Z0-9]{2,8})*$',
      description: 'The language of the app’s own texts; right-to-left ones lay the page out so.',
    }),
    storageName: text(
      'a storage name is lower-case letters, digits and "-", beginning with a letter',
      {
        pattern: '^[a-z][a-z0-9-]*$',
        description: 'The prefix of what the app keeps on the device (settings, kept lessons).',
      },
    ),
    startActivityRoute: Route,
    colorScheme: ColourScheme,
    dashboardCard: DashboardCardLook,
    fonts: Fonts,
    drawer: Drawer,
    shareMessage: text('a share message names the app with "{appName}"', {
      pattern: '\\{appName\\}',
      description: 'The subject of the share action; "{appName}" stands for the app’s name.',
    }),
    rateApp: Type.Object(
      {
        enabled: Flag('Whether the rating prompt is on.'),
        secondEnabled: Flag('The second switch of the rating prompt.'),
        firstThreshold: Count('a threshold is a whole number, 0 or more'),
        secondThreshold: Count('a threshold is a whole number, 0 or more'),
        secondStoreIdentifier: Type.String(),
      },
      strict,
    ),
    agreement: Type.Object(
      {
        required: Flag('Whether the app asks for the user agreement.'),
        mandatory: Flag('Whether refusing the agreement leaves the app.'),
      },
      strict,
    ),
    languageSelection: Flag('Whether the app bars offer the language chooser.'),
    sentry: Type.Object(
      {
        userId: text('a user identifier is decimal digits', { pattern: '^[0-9]+$' }),
        dsn: Type.Optional({
          ...WebAddress(
            'The crash-reporting DSN; or set SENTRY_DSN (the local receiver by default).',
          ),
          secret: true,
        }),
      },
      strict,
    ),
    analytics: Type.Object(
      {
        flurryAndroidApiKey: text('an analytics key is 20 upper-case letters and digits', {
          pattern: '^[A-Z0-9]{20}$',
        }),
        flurryIosApiKey: text('an analytics key is 20 upper-case letters and digits', {
          pattern: '^[A-Z0-9]{20}$',
        }),
        firebase: Type.Optional(FirebaseConfig),
      },
      strict,
    ),
    ads: Type.Object(
      { banner: AdList, interstitial: AdList, rewarded: AdList, native: AdList },
      { ...strict, description: 'The configured ads; empty lists for an app without ads.' },
    ),
    adReporter: Type.Object(
      {
        enabled: Flag('Whether the reporter talks to the service.'),
        url: Type.Optional(
          WebAddress('The reporting service; the local stand-in on the app’s host by default.'),
        ),
        appId: text('a reporter appId is 36 characters (a UUID)', {
          minLength: 36,
          maxLength: 36,
        }),
        signingKey: Type.Optional(
          text('a signing key is 8 characters', {
            minLength: 8,
            maxLength: 8,
            secret: true,
            description: 'Signs impression events; or set REPORTER_SIGNING_KEY.',
          }),
        ),
      },
      strict,
    ),
    splash: Splash,
  },
  { ...strict, description: 'The app-wide record.' },
);

/**
 * The list of icons must not be empty: pageValues falls back to the first icon when none has the
 * purpose "any", and reading its src would throw if there were none.
 */
const Assets = Type.Object(
  {
    favicon: AssetPath('The browser tab’s icon.'),
    icons: Type.Array(ManifestIcon, { minItems: 1, rule: 'an app has at least one icon' }),
    musicIcon: AssetPath('The picture the media notification shows until a track has its own.'),
  },
  { ...strict, description: 'Pictures, by path relative to the file.' },
);

/**
 * The root is strict too, so $schema is declared for files that name their schema to an editor.
 * localContent and startStyles are plain texts, not asset paths: the build resolves them against
 * the file's folder, and ".." may lead out of it. When either is absent, the build passes on null.
 */
export const AppFile = Type.Object(
  {
    $schema: Type.Optional(Type.String()),
    app: App,
    activities: Type.Array(Activity, { description: 'The activities, in order.' }),
    assets: Assets,
    localContent: Type.Optional(
      text('a content folder is a path', {
        description:
          'The folder, relative to the file, whose files the local content host serves at /lessons/ (npm start, the tests).',
      }),
    ),
    startStyles: Type.Optional(
      text('start styles are a path', {
        description:
          'The captured start styles (npm run start-styles), by path relative to the file.',
      }),
    ),
  },
  {
    ...strict,
    $id: 'https://builder.invalid/app.schema.json',
    title: 'App configuration',
    description: 'Everything one app of the framework is made of.',
  },
);

/** The JSON Schema as kept in the repository: the definition without the checker's own keys. */
export function jsonSchema() {
  // These keys are the checker's and no part of JSON Schema's vocabulary. A new key of that sort
  // has to be listed here, or it ends up in the kept schema.
  const own = new Set(['rule', 'asset', 'secret']);
  // Copies instead of deleting, because AppFile itself must keep its rules for the checker. For
  // example, {type: "string", minLength: 1, rule: "..."} comes out as {type: "string", minLength:
  // 1}. Object.keys also passes over the symbol keys TypeBox may put on its schemas.
  const plain = (value) => {
    // Arrays go first, since typeof calls them objects too: without this line, lists such as
    // required and anyOf would turn into objects with the keys "0", "1" and so on.
    if (Array.isArray(value)) return value.map(plain);
    // Texts, numbers and booleans end the recursion. null is tested by itself because its typeof
    // is "object" and Object.keys(null) throws.
    if (value === null || typeof value !== 'object') return value;
    const out = {};
    for (const key of Object.keys(value)) if (!own.has(key)) out[key] = plain(value[key]);
    return out;
  };
  // $schema is written first, where readers of the file look for it. The spread does not replace
  // it: AppFile's own $schema is a field under properties, not a key of the root. Shared schemas
  // such as Colour are written out in full wherever they are used, since nothing here makes
  // references.
  return { $schema: 'https://json-schema.org/draft/2020-12/schema', ...plain(AppFile) };
}
