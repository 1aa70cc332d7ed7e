/*
 * Goes through what surrounds the player: launch screen, splash, interstitial, dashboard, search,
 * drawer, about screen, the ways back, and a right-to-left run. Screens can be stacked and share
 * control names such as "Back" and "Search", so most locators are built inside one screen. The
 * launch and splash tests load an address themselves with `goto`; the others call `start` and go
 * on from the dashboard. Fixed pixel figures rest on a page of 412 by 823.
 */
import { expect, test } from './fixtures';
import { by, inside, interstitial, launchAddress, playerCard, screens, type App } from './app';
import { openPlayer, startLesson, threeLessons, elapsed, slider } from './player';

// From the launch screen to the dashboard and around it, as a person goes, in each engine.

const drawer = by.css('[aria-label="Navigation drawer"]');
const searchField = inside(screens.dashboard, by.css('input[aria-label="Search"]'));
const results = inside(screens.dashboard, by.role('list', 'Search results'));
/**
 * Takes the screen as a parameter because a page below in the stack may have a header of its own,
 * with buttons of the same names.
 */
const appBar = (screen: typeof screens.dashboard) => inside(screen, by.css('header'));

/** The depth of the app's own history entries: one for each back the app takes. */
const historyDepth = (app: App) =>
  app.evaluate(() => (history.state as { appGuard?: number } | null)?.appGuard ?? 0, null);

test('the launch screen draws its picture and logo before any script runs', async ({ app }) => {
  // The page in a frame that may run no script: what the browser draws before the app's code.
  await app.goto('/e2e/harness/formats.html');
  // The function runs in the page and cannot see this module's names, so the address is handed
  // over as its argument.
  const launch = await app.evaluate(
    (address) =>
      new Promise<unknown>((resolve) => {
        const frame = document.createElement('iframe');
        // Without "allow-scripts" the frame runs no script, while "allow-same-origin" keeps its
        // document readable from here; without that, contentDocument would be null.
        frame.setAttribute('sandbox', 'allow-same-origin');
        frame.style.cssText = 'position:fixed;inset:0;width:412px;height:823px;border:0';
        // A frame's load event waits for its images, so the pictures can be judged inside the
        // listener.
        frame.addEventListener('load', () => {
          const doc = frame.contentDocument!;
          const pictures = [...doc.querySelectorAll<HTMLImageElement>('#launch img')];
          const box = (el: Element) => {
            const r = el.getBoundingClientRect();
            return [r.x, r.y, r.width, r.height].map(Math.round);
          };
          // An empty root element is the sign that the app's code did not run: rendering would
          // have put children in it.
          resolve({
            scriptRan: doc.getElementById('root')!.childElementCount > 0,
            background: getComputedStyle(doc.body).backgroundColor,
            drawn: pictures.map((p) => p.complete && p.naturalWidth > 0),
            picture: box(pictures[0]),
            fit: getComputedStyle(pictures[0]).objectFit,
            logo: box(pictures[1]),
          });
        });
        // The address is set before the frame joins the page, so the load that is heard belongs to
        // the launch page and not to an empty document.
        frame.src = address;
        document.body.append(frame);
      }),
    launchAddress(),
  );
  // The logo is centred: (412 - 80) / 2 is 166, and (823 - 80) / 2 is 371.5, which rounds to 372.
  // The splash test expects the same box, so the logo does not jump when one gives way to the
  // other.
  expect(launch).toEqual({
    scriptRan: false,
    background: 'rgb(11, 20, 27)',
    drawn: [true, true],
    picture: [0, 0, 412, 823],
    fit: 'cover',
    logo: [166, 372, 80, 80],
  });
});

test('the splash shows its picture, logo and indicator and holds the dashboard back', async ({
  app,
}) => {
  // A delay that outlasts the test: the splash is looked at while it stands.
  await app.goto(launchAddress({ splashDelay: 600_000 }));
  await app.expectShown(by.testId('splash-screen'));
  await expect
    .poll(() =>
      app.evaluate(() => {
        // A broken image also counts as complete, so the natural width is what tells a drawn
        // picture from a failed one.
        const drawn = (id: string) => {
          const img = document.querySelector<HTMLImageElement>(`[data-testid="${id}"]`);
          return img !== null && img.complete && img.naturalWidth > 0;
        };
        return { background: drawn('splash-background'), logo: drawn('splash-logo') };
      }, null),
    )
    .toEqual({ background: true, logo: true });
  const background = (await app.find(by.testId('splash-background'))).element!.box;
  expect([background.width, background.height].map(Math.round)).toEqual([412, 823]);
  const logo = (await app.find(by.testId('splash-logo'))).element!.box;
  expect([logo.x, logo.y, logo.width, logo.height].map(Math.round)).toEqual([166, 372, 80, 80]);
  await app.expectShown(by.testId('splash-progress'));
  expect((await app.find(by.testId('splash-progress'))).element!.box.width).toBe(40);
  // The launch screen has made way for it; the system bars are hidden while it stands.
  await app.expectGone(by.css('#launch'));
  expect(await app.evaluate(() => document.documentElement.dataset.systemBars, null)).toBe(
    'hidden',
  );
  // Counted, not merely looked for on the screen: while the splash stands there is no dashboard
  // element at all, not even a hidden one.
  expect(await app.count(screens.dashboard)).toBe(0);
});

test('an interstitial on the way to a screen is closed with its Close button', async ({ app }) => {
  await app.start();
  // The ad may come at either of two moments, and `start` has already closed it if it came with
  // the splash. Both branches end on the player with a count of one, which the shared checks below
  // rely on.
  if (app.interstitialsClosed === 0) {
    // None was ready when the splash left: the first move to another screen brings it.
    await expect
      .poll(() =>
        app.evaluate(
          () =>
            (
              window as unknown as {
                __brenmoorTest: { ads: { interstitialLoaded(): boolean } };
              }
            ).__brenmoorTest.ads.interstitialLoaded(),
          null,
        ),
      )
      .toBe(true);
    // The ad is seen before `arrive` is called, because `arrive` closes an interstitial it meets
    // on the way and there would be nothing left to look at.
    await app.tap(playerCard);
    await app.expectShown(interstitial);
    await app.arrive(screens.player);
  } else {
    // One came between the splash and the dashboard; none comes again within a minute.
    await app.tap(playerCard);
    await app.arrive(screens.player);
  }
  expect(app.interstitialsClosed).toBe(1);
  await app.expectGone(interstitial);
  // The page under the ad takes input again.
  await startLesson(app, 'Lección 1: Saludos');
});

test('the dashboard shows the player card in two columns that fit the screen, and its app bar', async ({
  app,
}) => {
  await app.start();
  const bar = appBar(screens.dashboard);
  await app.expectText(inside(bar, by.role('heading')), 'Brenmoor Lessons');
  for (const name of ['Open navigation menu', 'Search', 'Share', 'About'])
    await app.expectShown(inside(bar, by.role('button', name)));
  await app.expectShown(playerCard);
  // Measured in a single call, so the figures belong to the same layout.
  const layout = await app.evaluate(() => {
    const view = document.querySelector('[data-testid="dashboard-scroll-view"]')!;
    const card = document
      .querySelector('[data-testid="dashboard-grid"]')!
      .firstElementChild!.getBoundingClientRect();
    return {
      // The scroll view's own width, without a scroll bar the engine may draw beside it.
      content: view.clientWidth,
      card: { x: card.x, width: card.width, height: card.height },
      widest: document.documentElement.scrollWidth,
      screen: innerWidth,
    };
  }, null);
  // A page wider than the window would scroll sideways.
  expect(layout.widest).toBeLessThanOrEqual(layout.screen);
  // The left column of two: half the content less the gaps, square above its title band.
  expect(layout.card.x).toBeLessThan(layout.content / 4);
  // With a content width of 412 the card must start left of 103 and be more than 182 and at most
  // 206 wide.
  expect(layout.card.width).toBeGreaterThan(layout.content / 2 - 24);
  expect(layout.card.width).toBeLessThanOrEqual(layout.content / 2);
  await app.expectShown(by.testId('bottom-banner'));
});

test('the search finds the player by its tags, says when nothing matches, and opens it', async ({
  app,
}) => {
  await app.start({ tracks: threeLessons });
  await app.tap(inside(appBar(screens.dashboard), by.role('button', 'Search')));
  // Typed keys go to the focused element, so the field must have the focus before the first
  // letter.
  await expect.poll(async () => (await app.find(searchField)).element?.focused).toBe(true);
  await app.type('player');
  // The title found does not contain the word "player", so the match must come from something
  // other than the title.
  await expect
    .poll(() => app.text(inside(results, by.role('button'))))
    .toBe('Brenmoor Spanish Audio Lessons Online');
  // One Backspace for each letter typed empties the field; anything left over would join the next
  // word.
  for (let i = 0; i < 'player'.length; i++) await app.press('Backspace');
  await app.type('quartz');
  await app.expectShown(inside(screens.dashboard, by.css('*', /^No matches found$/)));
  for (let i = 0; i < 'quartz'.length; i++) await app.press('Backspace');
  // An unfinished word is enough to find the lesson player.
  await app.type('onlin');
  await app.tap(inside(results, by.role('button', 'Brenmoor Spanish Audio Lessons Online')));
  await app.arrive(screens.player);
  await app.expectShown(inside(screens.player, by.role('list', 'Tracks')));
});

test('the drawer opens the dashboard, the player and the about screen', async ({ app }) => {
  await app.start({ tracks: threeLessons });
  // Starts from the dashboard's app bar, so the dashboard must be on top whenever this is called;
  // it returns once the drawer is shown.
  const openDrawer = async () => {
    await app.tap(inside(appBar(screens.dashboard), by.role('button', 'Open navigation menu')));
    await app.expectShown(drawer);
  };
  await openDrawer();
  await app.expectText(inside(drawer, by.testId('drawer-header')), 'Brenmoor');
  await expect.poll(() => app.count(inside(drawer, by.role('button')))).toBe(3);
  await app.expectText(inside(drawer, { ...by.role('button'), nth: 2 }), 'About');
  expect((await app.find(drawer)).element!.box.x).toBe(0);

  // The drawer's buttons are taken by position: 0 is the dashboard, 1 the player and 2 the about
  // screen. A new entry among them would shift these numbers.
  await app.tap(inside(drawer, { ...by.role('button'), nth: 1 }));
  await app.arrive(screens.player);
  await app.tap(inside(appBar(screens.player), by.role('button', 'Back')));
  await app.arrive(screens.dashboard);

  await openDrawer();
  await app.tap(inside(drawer, by.role('button', 'About')));
  await app.arrive(screens.about);
  await app.tap(inside(appBar(screens.about), by.role('button', 'Back')));
  await app.arrive(screens.dashboard);

  // The dashboard tile puts a second dashboard on top of the first.
  await openDrawer();
  await app.tap(inside(drawer, { ...by.role('button'), nth: 0 }));
  await app.expectGone(drawer);
  // Two route pages prove that a page was added; the dashboard being shown would look the same if
  // the tile had merely closed the drawer.
  await expect.poll(() => app.count(by.css('.route-page'))).toBe(2);
  await app.arrive(screens.dashboard);
});

test('the about screen shows the versions and the developer, with a way back', async ({ app }) => {
  await app.start();
  await app.tap(inside(appBar(screens.dashboard), by.role('button', 'About')));
  await app.arrive(screens.about);
  // The dots are escaped and both ends anchored, so the text must be exactly this; a new version
  // number has to be entered here as well.
  await app.expectShown(inside(screens.about, by.css('*', /^VERSION 2\.78\.2 \/ 1\.0\.4$/)));
  await app.expectShown(inside(screens.about, by.role('heading', 'Brenmoor')));
  await app.expectShown(inside(screens.about, by.css('*', /^Maren Ashcombe$/)));
  await app.expectShown(inside(screens.about, by.role('button', "DEVELOPER'S PAGE (AD)")));
  expect(await app.count(inside(screens.about, by.role('button', 'Search')))).toBe(0);
  await app.expectShown(inside(appBar(screens.about), by.role('button', 'Back')));
});

test('every kind of back: the app bar, the browser, Escape; the last one leaves the app', async ({
  app,
}) => {
  // The app opened from another page of the site, so that leaving it is seen.
  await app.goto('/e2e/harness/formats.html');
  // The page loaded just before stays in the history below the app, which gives the last back of
  // this test somewhere to go.
  await app.start({ tracks: threeLessons });
  await expect.poll(() => historyDepth(app)).toBe(0);

  // The app bar's back control.
  await app.tap(inside(appBar(screens.dashboard), by.role('button', 'About')));
  await app.arrive(screens.about);
  await expect.poll(() => historyDepth(app)).toBe(1);
  await app.tap(inside(appBar(screens.about), by.role('button', 'Back')));
  await app.arrive(screens.dashboard);
  // The app bar's back must use up the history entry that the screen added. Were it left behind,
  // the depth would stay at 1 and a later browser back would appear to do nothing.
  await expect.poll(() => historyDepth(app)).toBe(0);

  // The browser's back from a screen, from the drawer and from the search bar.
  await openPlayer(app);
  // The browser's back may be given without waiting for its effect, so what follows has to wait
  // for the outcome.
  await app.back();
  await app.arrive(screens.dashboard);
  await expect.poll(() => historyDepth(app)).toBe(0);
  await app.tap(inside(appBar(screens.dashboard), by.role('button', 'Open navigation menu')));
  await app.expectShown(drawer);
  await app.back();
  await app.expectGone(drawer);
  // Closing the drawer takes up the whole back: the dashboard below it stays where it is.
  await app.expectShown(screens.dashboard);
  await app.tap(inside(appBar(screens.dashboard), by.role('button', 'Search')));
  await expect.poll(async () => (await app.find(searchField)).element?.focused).toBe(true);
  await app.type('player');
  // Back out of the search also clears it: the field is empty and the grid takes the place of the
  // results.
  await app.back();
  await expect.poll(() => app.attribute(searchField, '.value')).toBe('');
  await app.expectShown(inside(screens.dashboard, by.testId('dashboard-grid')));

  // Escape, a keyboard's back key: the drawer, then a screen.
  await app.tap(inside(appBar(screens.dashboard), by.role('button', 'Open navigation menu')));
  await app.expectShown(drawer);
  await app.press('Escape');
  await app.expectGone(drawer);
  await app.tap(inside(appBar(screens.dashboard), by.role('button', 'About')));
  await app.arrive(screens.about);
  await app.press('Escape');
  await app.arrive(screens.dashboard);
  await expect.poll(() => historyDepth(app)).toBe(0);
  // With one page left and a depth of 0 the app has nothing more to close, which the last step
  // depends on.
  expect(await app.count(by.css('.route-page'))).toBe(1);

  // On its only page the browser's back leaves the app for the page it came from.
  await app.back();
  await expect
    .poll(() => app.evaluate(() => location.pathname, null))
    .toBe('/e2e/harness/formats.html');
});

test.describe('on a device whose first language is Arabic', () => {
  // Applies to this group alone; the tests above keep the fixture's own language.
  test.use({ language: 'ar-EG' });

  test('the app runs right to left with the toolkit in Arabic, the timeline left to right', async ({
    app,
  }) => {
    await app.start({ tracks: threeLessons });
    const html = await app.evaluate(
      () => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }),
      null,
    );
    expect(html).toEqual({ dir: 'rtl', lang: 'ar-EG' });
    const bar = appBar(screens.dashboard);
    await app.expectShown(inside(bar, by.role('button', 'فتح قائمة التنقل')));
    // The app's own texts are not translated.
    await app.expectText(inside(bar, by.role('heading')), 'Brenmoor Lessons');
    // "Search" is one of the app's own texts and keeps its English name here, while the control
    // that closes the search comes from the toolkit and is found by its Arabic one.
    await app.tap(inside(bar, by.role('button', 'Search')));
    await app.expectShown(inside(screens.dashboard, by.role('button', 'إغلاق البحث')));

    await app.tap(inside(screens.dashboard, by.role('button', 'إغلاق البحث')));
    await openPlayer(app);
    // The back control stands on the right; the timeline runs as a recording plays.
    const back = (await app.find(inside(appBar(screens.player), by.role('button', 'رجوع'))))
      .element!.box;
    expect(back.x).toBeGreaterThan(412 / 2);
    await startLesson(app, 'Lesson 1');
    // Paused first, so the thumb stands still while its box and the rail's are read one after the
    // other.
    await app.tap(by.role('button', 'Pause'));
    const rail = (await app.find(by.css('.MuiSlider-root'))).element!.box;
    const thumb = (await app.find(by.css('.MuiSlider-thumb'))).element!.box;
    // The lesson has barely begun, so the middle of the thumb lies in the left half of the rail;
    // on a mirrored timeline it would lie in the right half.
    expect(thumb.x + thumb.width / 2).toBeLessThan(rail.x + rail.width / 2);
    const previous = (await app.find(by.role('button', 'Previous'))).element!.box;
    const next = (await app.find(by.role('button', 'Next'))).element!.box;
    expect(previous.x).toBeLessThan(next.x);
    // In JavaScript \d matches 0 to 9 alone, so a time written in Arabic-Indic digits would fail
    // here.
    await app.expectText(elapsed, /^\d{2}:\d{2}$/);
    await expect.poll(() => app.attribute(slider, 'aria-valuetext')).toMatch(/^\d{2}:\d{2}$/);
  });
});
