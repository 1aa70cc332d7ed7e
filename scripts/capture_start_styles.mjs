// `npm run start-styles`: captures the toolkit's rules that the splash and the dashboard's first
// render make, from a release build of the app started in Chromium, into scripts/start_styles.json
// (scripts/start_styles.mjs writes them into the page at build time). Run it when the toolkit, the
// theme or a component on the dashboard changes: e2e/start_styles.e2e.ts says when.
//
// The build it starts leaves the captured rules out, so that every rule is made at run time and
// seen here. Each locale of LOCALES is captured; their rules must agree (the writing direction
// changes none of these today), or the page would carry one direction's rules to both.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appOrigin, buildReleaseApp, launchChromium, startReleaseServers } from '../bench/lib.mjs';
import { DEFAULT_APP_FILE, loadAppFile, startStylesFile } from '../generator/app_build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist/start-styles');
// The app whose rules are captured (`-- --config path/app.json`, Brenmoor's by default), into
// the file its app file names (start_styles.json beside it when it names none).
const at = process.argv.indexOf('--config');
const appFile = at >= 0 ? process.argv[at + 1] : DEFAULT_APP_FILE;
const app = loadAppFile(appFile);
const START_STYLES_FILE = startStylesFile(app) ?? path.join(app.folder, 'start_styles.json');
const LOCALES = ['en-US', 'ar-EG'];

/** Runs in the page before its scripts: notes every rule the styling engine inserts. */
function recordStyleRules() {
  const events = [];
  window.__startStyleEvents = events;
  const tagIds = new Map();
  const tagId = (node) => {
    if (!tagIds.has(node)) tagIds.set(node, tagIds.size + 1);
    return tagIds.get(node);
  };
  const querySelector = Document.prototype.querySelector;
  // A global sheet looks its page-carried element up by name first; that is the only place
  // its name shows (its rules do not carry it).
  Document.prototype.querySelector = function (selector) {
    const m = /^style\[data-emotion="css-global ([^"\s]+)"\]$/.exec(String(selector));
    if (m) events.push({ t: performance.now(), globalName: m[1] });
    return querySelector.call(this, selector);
  };
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    const owner = this.ownerNode;
    const key = owner instanceof HTMLStyleElement ? owner.getAttribute('data-emotion') : null;
    if (key) {
      events.push({ t: performance.now(), key: key.split(' ')[0], tag: tagId(owner), rule });
    }
    return insertRule.call(this, rule, index);
  };
}

/** The rules made until the dashboard was drawn, grouped as the page will carry them. */
function grouped(events, drawnAt) {
  const before = events.filter((e) => e.t <= drawnAt);
  const names = [];
  const rules = [];
  const global = [];
  const globalByTag = new Map();
  const pendingNames = [];
  for (const e of before) {
    if (e.globalName) {
      pendingNames.push(e.globalName);
    } else if (e.key === 'css-global') {
      let g = globalByTag.get(e.tag);
      if (!g) {
        const name = pendingNames.shift();
        if (!name) throw new Error('a global sheet was filled before it was looked up by name');
        g = { name, css: '' };
        globalByTag.set(e.tag, g);
        global.push(g);
      }
      g.css += e.rule;
    } else if (e.key === 'css') {
      const name = /\.css-([a-zA-Z0-9-]+)/.exec(e.rule)?.[1];
      if (!name) throw new Error(`a component rule without its class: ${e.rule}`);
      if (!names.includes(name)) names.push(name);
      rules.push(e.rule);
    }
  }
  return { global, names, css: rules.join('') };
}

async function capture(browser, locale) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    locale,
  });
  const page = await context.newPage();
  await page.addInitScript(recordStyleRules);
  await page.goto(`${appOrigin}/`);
  const drawnAt = await page
    .waitForFunction(
      () => performance.getEntriesByName('app:start-screen-drawn')[0]?.startTime,
      null,
      { timeout: 60_000 },
    )
    .then((h) => h.jsonValue());
  const events = await page.evaluate(() => window.__startStyleEvents);
  await context.close();
  return grouped(events, drawnAt);
}

// Built without the captured rules, so that the page makes every one of them itself.
process.env.BRENMOOR_START_STYLES = '0';
buildReleaseApp(dist, [], appFile);
const servers = await startReleaseServers(dist);
const browser = await launchChromium();
try {
  const results = [];
  for (const locale of LOCALES) results.push({ locale, styles: await capture(browser, locale) });
  const [first, ...others] = results;
  for (const other of others) {
    if (JSON.stringify(other.styles) !== JSON.stringify(first.styles)) {
      throw new Error(
        `the start styles in ${other.locale} differ from those in ${first.locale}: the page can carry one set only`,
      );
    }
  }
  const { styles } = first;
  if (styles.names.length === 0) throw new Error('no component rules were made: nothing captured');
  fs.writeFileSync(START_STYLES_FILE, `${JSON.stringify(styles, null, 2)}\n`);
  console.log(
    `${path.relative(root, START_STYLES_FILE)}: ${styles.global.length} global sheet(s), ${styles.names.length} component classes, ${styles.css.length} characters of rules`,
  );
} finally {
  await browser.close();
  await servers.close();
}
