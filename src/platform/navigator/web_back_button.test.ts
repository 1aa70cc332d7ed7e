/*
 * Runs scripts of user steps against the app's navigator joined to the back-button dispatcher,
 * with a fake history in place of the browser, and compares the page stack, the history entries
 * and whether the tab has left. `setup` builds the whole set for a test; its `run` changes the
 * navigator at once, while history moves wait in the fake's queue until a "run" or "run1" step.
 * That gap lets a script put the app ahead of what the browser has reported. The second group
 * feeds events straight to `HistoryGuard`, with no navigator or history, and compares what it
 * answers to each one.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type AppRoute } from './navigator';
import { connectBackButton } from './back_button';
import { FakeHistory } from './fake_history';
import { WebBackButtonDispatcher } from './web_back_button';
import { HistoryGuard, type GuardCommand } from './history_guard';

/**
 * The app's navigator wired to the back button over a fake history, driven by
 * a script of steps:
 *   "push /x"       push a page (a card, a tile after its drawer has closed)
 *   "drawer"        open the drawer (a pop-up route)
 *   "close"         close the top pop-up (a tap outside, Escape)
 *   "tile /x"       a drawer tile: close the drawer and push /x in the same step
 *   "app back"      the app bar's back control
 *   "search"        open a search bar on the top page: a back press closes it first
 *   "back"          the browser's back button (queued, like a browser does)
 *   "back 2"        an entry two below picked from the browser's history list
 *   "forward"       the browser's forward button (queued)
 *   "run"           let the browser run every queued task
 *   "run1"          let the browser run its oldest queued task
 *   "ad"            a full-screen ad takes over the back press (closed by it, or by "ad close")
 *   "ad close"      the ad's own Close button
 *   "esc"           the Escape key (a keyboard's back key) that nothing on the page took
 *   "esc taken"     an Escape that something on the page handled first (a menu, the search field)
 */
function setup(history = new FakeHistory()) {
  // The first page is pushed before the dispatcher is connected, so a script starts with one page,
  // nothing to pop and the history at its base.
  const nav = new AppNavigator({ '/dash': () => 'D', '/player': () => 'P', '/about': () => 'A' });
  void nav.pushNamed('/dash');
  // The one fake serves as the history, the source of `popstate` and `pageshow`, and the source of
  // key presses, so its log and its listener count cover everything the dispatcher does.
  const dispatcher = new WebBackButtonDispatcher(history, history, history);
  const disconnect = connectBackButton(nav, dispatcher);
  // `release` holds the functions that `takeOver` returned, and "ad close" calls the latest.
  // Calling one after a back press has already closed that ad changes nothing, because the
  // dispatcher no longer finds its entry.
  const ads = { closedByBack: 0, release: [] as Array<() => void> };
  const run = (script: string) => {
    for (const step of script.split(',').map((s) => s.trim())) {
      const [verb, arg] = step.split(' ');
      if (verb === 'push') void nav.pushNamed(arg);
      else if (verb === 'drawer') void nav.pushPopup(() => 'drawer', 'drawer');
      else if (verb === 'close') nav.popRoute(topPopup(nav));
      else if (verb === 'tile') {
        // Both stack changes happen before any queued history task can run. If the drawer already
        // has its entry, closing it asks for a move back, and the page pushed next has to wait for
        // that move to land.
        nav.popRoute(topPopup(nav));
        void nav.pushNamed(arg);
      } else if (step === 'app back') nav.handleBack();
      else if (step === 'ad') ads.release.push(dispatcher.takeOver(() => ads.closedByBack++));
      else if (step === 'ad close') ads.release.pop()?.();
      else if (verb === 'search') {
        // The interceptor belongs to the page on top at this moment. It removes itself when called
        // and returns true, so it takes exactly one press and the next one reaches the page.
        const top = nav.top!;
        const remove = nav.addBackInterceptor(top.key, () => {
          remove();
          return true;
        });
      } else if (step === 'esc') history.pressKey('Escape');
      else if (step === 'esc taken') history.pressKey('Escape', { taken: true });
      else if (verb === 'back') history.pressBack(arg ? Number(arg) : 1);
      else if (verb === 'forward') history.pressForward();
      else if (verb === 'run') history.runAll();
      else if (verb === 'run1') history.runNext();
      else throw new Error(`Unknown step "${step}"`);
    }
  };
  // Names run from the bottom of the stack to the top, so the last one is what the user sees.
  const stack = () => nav.stack.map((r) => r.name).join(' ');
  return { nav, history, run, stack, disconnect, ads };
}

/**
 * Searches from the top down on a copy, since `reverse` would otherwise reorder the navigator's
 * own array. A script that closes a pop-up when none is open throws, rather than passing without
 * having tested anything.
 */
function topPopup(nav: AppNavigator): AppRoute {
  const popup = [...nav.stack].reverse().find((r) => !r.isPage);
  if (!popup) throw new Error('No pop-up is open');
  return popup;
}

// The first case, traced: two pushes give entries 1 and 2 above the base. The back press lands on
// 1, one below where the guard stood, so one press is delivered and `/about` is popped. One press
// can still be handled and the history is at depth 1, so nothing more is asked of it.
describe('the browser back button over the navigator', () => {
  // Each case: the steps, then the app's stack, the app's history entries by depth
  // (* = current) and whether the tab has left the app. Every script ends with "run".
  it.each([
    {
      name: 'one entry per page above the first; a back press pops one page',
      script: 'push /player, push /about, run, back, run',
      stack: '/dash /player',
      entries: ['0', '1*', '2'],
      left: false,
    },
    {
      name: 'a back press on the only page leaves the app',
      script: 'push /player, run, back, run, back, run',
      stack: '/dash',
      entries: ['0', '1'],
      left: true,
    },
    {
      name: 'the player tile, then back, shows the dashboard and stays in the app',
      script: 'drawer, run, tile /player, run, back, run',
      stack: '/dash',
      entries: ['0*', '1'],
      left: false,
    },
    {
      name: 'the dashboard tile opens a second dashboard; back shows the first',
      script: 'drawer, run, tile /dash, run, back, run',
      stack: '/dash',
      entries: ['0*', '1'],
      left: false,
    },
    {
      name: 'a tile pressed before the drawer’s entry was reported still leaves one entry',
      script: 'drawer, tile /player, run',
      stack: '/dash /player',
      entries: ['0', '1*'],
      left: false,
    },
    {
      name: 'a tile, then the app bar’s back, drops the entry so the next back leaves',
      script: 'drawer, run, tile /about, run, app back, run',
      stack: '/dash',
      entries: ['0*', '1'],
      left: false,
    },
    {
      name: 'the drawer closed (Escape) and opened again at once keeps exactly one entry',
      script: 'drawer, run, close, drawer, run',
      stack: '/dash drawer',
      entries: ['0', '1*'],
      left: false,
    },
    {
      name: 'the drawer closed by a back press, then opened again, is closed by the next',
      script: 'drawer, run, back, run, drawer, run, back, run',
      stack: '/dash',
      entries: ['0*', '1'],
      left: false,
    },
    {
      name: 'an open search bar takes one press, then the page pops',
      script: 'push /player, search, run, back, run',
      stack: '/dash /player',
      entries: ['0', '1*', '2'],
      left: false,
    },
    {
      name: 'back, forward, back: the second back leaves, it is not swallowed',
      script: 'push /player, run, back, run, forward, run, back, run',
      stack: '/dash',
      entries: ['0', '1'],
      left: true,
    },
    {
      name: 'back, forward, back with more to pop: each back pops one page',
      script: 'push /player, push /about, run, back, run, forward, run, back, run',
      stack: '/dash',
      entries: ['0*', '1', '2'],
      left: false,
    },
    {
      name: 'five quick presses over three pages: two pop, the third leaves',
      script: 'push /player, push /about, run, back, back, back, back, back, run',
      stack: '/dash',
      entries: ['0', '1', '2'],
      left: true,
    },
    {
      name: 'five quick presses over six pages built with drawer tiles: each pops one page',
      script:
        'drawer, run, tile /dash, drawer, tile /dash, run, drawer, tile /dash, push /player, push /about, run, ' +
        'back, back, back, back, back, run',
      stack: '/dash',
      entries: ['0*', '1', '2', '3', '4', '5'],
      left: false,
    },
    {
      name: 'an entry two below picked from the browser’s list pops two pages',
      script: 'push /player, push /about, run, back 2, run',
      stack: '/dash',
      entries: ['0*', '1', '2'],
      left: false,
    },
    {
      name: 'a browser back and the app bar’s back at once: one pops, the other leaves',
      script: 'push /player, run, back, app back, run',
      stack: '/dash',
      entries: ['0', '1'],
      left: true,
    },
    {
      name: 'the app bar’s back twice before history reports: both entries are dropped',
      script: 'push /player, push /about, run, app back, app back, run',
      stack: '/dash',
      entries: ['0*', '1', '2'],
      left: false,
    },
    {
      name: 'Escape on a page above the first goes back one page and drops its entry',
      script: 'push /player, push /about, run, esc, run',
      stack: '/dash /player',
      entries: ['0', '1*', '2'],
      left: false,
    },
    {
      name: 'Escape on the first page does nothing: a key does not leave the app',
      script: 'push /player, run, esc, run, esc, run',
      stack: '/dash',
      entries: ['0*', '1'],
      left: false,
    },
    {
      name: 'Escape closes the drawer before any page',
      script: 'push /player, run, drawer, run, esc, run',
      stack: '/dash /player',
      entries: ['0', '1*', '2'],
      left: false,
    },
    {
      name: 'an open search bar takes an Escape first; the next pops the page',
      script: 'push /player, search, run, esc, run',
      stack: '/dash /player',
      entries: ['0', '1*', '2'],
      left: false,
    },
    {
      name: 'an Escape something on the page handled is not a back press',
      script: 'push /player, run, esc taken, run',
      stack: '/dash /player',
      entries: ['0', '1*'],
      left: false,
    },
  ])('$name', ({ script, stack, entries, left }) => {
    const app = setup();
    app.run(script);
    expect(app.stack()).toBe(stack);
    // Entries above the current one stay listed after a move back, because a browser keeps them
    // for its forward button until a new push replaces them. Once the tab has left, no entry
    // carries the `*`.
    expect(app.history.appEntries).toEqual(entries);
    expect(app.history.left).toBe(left);
  });

  // `go` only queues a move, so a `pushState` made before it lands would add its entry on top of
  // the drawer's, and the late move would then step back off the new page's entry.
  it('never pushes while a move it asked for is in flight', () => {
    const app = setup();
    app.run('drawer, run, tile /player');
    // The drawer's entry is being dropped; the player's is pushed only once that has landed.
    expect(app.history.log).toEqual(['pushState', 'go -1']);
    // This one task lands the move at depth 0. The guard knows it as its own and delivers no
    // press; the sync that follows finds one page to pop and pushes its entry.
    app.run('run1');
    expect(app.history.log).toEqual(['pushState', 'go -1', 'pushState']);
    expect(app.history.appEntries).toEqual(['0', '1*']);
  });

  // The browser has already moved when `popstate` arrives, so popping the page must not cause a
  // second move. From depth 2 to 1 is one press, and afterwards the app can handle one more, which
  // is the depth the history already shows.
  it('hands each back press to the app once, with no history move of its own', () => {
    const app = setup();
    app.run('push /player, push /about, run, back, run1');
    expect(app.stack()).toBe('/dash /player');
    expect(app.history.log).toEqual(['pushState', 'pushState', 'user back']);
    // An empty queue shows that no `go` is waiting, which the log alone would reveal only by its
    // entry.
    expect(app.history.pendingTasks).toBe(0);
  });

  it('turns an entry left by a reload into the base instead of going back over it', () => {
    const history = new FakeHistory({ state: { appGuard: 2 } });
    // The state must be there before `setup`, because the dispatcher reads the starting depth
    // once, when it creates its guard. A depth of 2 over a fresh stack with nothing to pop is
    // answered by clearing the entry's state, which makes it depth 0.
    const app = setup(history);
    expect(history.log).toEqual(['replaceState']);
    expect(history.appEntries).toEqual(['0*']);
    app.run('back, run');
    expect(history.left).toBe(true);
  });

  it('a press that nothing in the app takes still leaves the app', () => {
    const app = setup();
    const [dash] = app.nav.stack;
    // Something that says it may take a back press, then refuses it.
    app.nav.addBackInterceptor(dash.key, () => false);
    // The refusal makes `onBack` return false, so the dispatcher applies `unhandled()`, a further
    // `go -1` from the base. The last "run" has to carry out that extra move as well as the user's
    // own.
    app.run('run, back, run');
    expect(app.history.left).toBe(true);
  });

  it('a page shown again from the page cache starts from what history says', () => {
    const app = setup();
    // With no "run" after "app back", the page is already popped while the history still stands at
    // depth 1 with the move down queued.
    app.run('push /player, run, app back');
    // The tab was put in the page cache with our move in flight; it never reports.
    app.history.dropPending();
    app.history.restoreFromCache();
    // The restore makes the guard take depth 1 from the history's state and ask again for the move
    // down. "run" lets it land, so the entry for `/about` is pushed from the base and is again
    // number 1.
    app.run('run, push /about');
    expect(app.history.appEntries).toEqual(['0', '1*']);
  });

  // A take-over counts as one more press the app can handle, so an ad has its own history entry
  // even over the only page. In the second case the ad opens while a move down is in flight, and
  // its entry is pushed only after that move lands.
  it.each([
    {
      name: 'over the only page, back closes the ad and stays in the app; the next back leaves',
      script: 'ad, run, back, run',
      closedByBack: 1,
      stack: '/dash',
      leftAfterNextBack: true,
    },
    {
      name: 'over a page above the first, back closes the ad and leaves the pages as they are',
      script: 'push /player, run, app back, ad, run, back, run',
      closedByBack: 1,
      stack: '/dash',
      leftAfterNextBack: true,
    },
    {
      name: 'an ad closed by its own button gives its entry back, and back pops the page',
      script: 'push /player, run, ad, run, ad close, run',
      closedByBack: 0,
      stack: '/dash /player',
      leftAfterNextBack: false,
    },
  ])('a full-screen ad: $name', ({ script, closedByBack, stack, leftAfterNextBack }) => {
    const app = setup();
    app.run(script);
    expect(app.ads.closedByBack).toBe(closedByBack);
    expect(app.stack()).toBe(stack);
    expect(app.history.left).toBe(false);
    // A second press shows that the ad used up just its own entry: it leaves from the only page,
    // but over `/player` it pops that page and the tab stays.
    app.run('back, run');
    expect(app.history.left).toBe(leftAfterNextBack);
  });

  it('Escape: marked handled when it went back; a full-screen ad takes it before the app; Shift+Escape is not back', () => {
    const app = setup();
    app.run('push /player, run');
    // A false result means the event was not marked handled, so the browser may still act on the
    // key. A modifier is enough to make the dispatcher ignore it.
    expect(app.history.pressKey('Escape', { shiftKey: true })).toBe(false);
    app.run('ad, run');
    // The latest take-over is served before the navigator is asked, so the ad closes and `/player`
    // stays.
    expect(app.history.pressKey('Escape')).toBe(true);
    expect([app.ads.closedByBack, app.stack()]).toEqual([1, '/dash /player']);
    // The move that drops the ad's entry is still queued here. The page pops at once all the same,
    // and its own entry is dropped only after the first move has landed.
    expect(app.history.pressKey('Escape')).toBe(true);
    app.run('run');
    expect(app.stack()).toBe('/dash');
    // On the first page there is nothing to pop, so the handler returns before `preventDefault`
    // and the key is left to the browser.
    expect(app.history.pressKey('Escape')).toBe(false);
    expect(app.history.appEntries).toEqual(['0*', '1', '2']);
  });

  it('disconnecting removes its listeners', () => {
    const app = setup();
    // One each for `popstate`, `pageshow` and `keydown`.
    expect(app.history.listenerCount).toBe(3);
    app.disconnect();
    expect(app.history.listenerCount).toBe(0);
  });
});

describe('HistoryGuard', () => {
  // The number in `settle` is how many presses the app can handle now; in `start`, `popped` and
  // `resumed` it is the depth the history reports.
  type Step =
    | ['start', number]
    | ['settle', number]
    | ['popped', number]
    | ['unhandled']
    | ['resumed', number];
  // An empty list of commands becomes `-`, so a step that must do nothing is checked too.
  const show = (commands: readonly GuardCommand[]) =>
    commands
      .map((c) => (c.op === 'push' ? `push ${c.depth}` : c.op === 'go' ? `go ${c.delta}` : c.op))
      .join(', ') || '-';
  // Gives one string per step, which keeps `out` in line with `steps`. `popped` answers with a
  // count of presses to hand to the app, not with commands, hence the separate `deliver` form.
  const apply = (guard: HistoryGuard, steps: Step[]) =>
    steps.map((e) => {
      switch (e[0]) {
        case 'start':
          return show(guard.start(e[1]));
        case 'settle':
          return show(guard.settle(e[1]));
        case 'popped':
          return `deliver ${guard.popped(e[1])}`;
        case 'unhandled':
          return show(guard.unhandled());
        case 'resumed':
          guard.resumed(e[1]);
          return '-';
      }
    });

  // In the third case the guard stands at 3 and history reports 2, so 3 - 2 = 1 press; then it
  // reports 0, so 2 - 0 = 2 presses. A report above the guard's depth is a forward move and
  // delivers 0; the next `settle` takes it back if the app has no use for the entry.
  it.each<{ name: string; steps: Step[]; out: string[] }>([
    {
      name: 'pushes up to what the app can handle, and goes back by what it no longer can',
      steps: [
        ['start', 0],
        ['settle', 2],
        ['settle', 2],
        ['settle', 0],
        ['popped', 0],
      ],
      out: ['-', 'push 1, push 2', '-', 'go -2', 'deliver 0'],
    },
    {
      name: 'waits for its own move before pushing again',
      steps: [
        ['start', 0],
        ['settle', 1],
        ['settle', 0],
        ['settle', 1],
        ['popped', 0],
        ['settle', 1],
      ],
      out: ['-', 'push 1', 'go -1', '-', 'deliver 0', 'push 1'],
    },
    {
      name: 'a move down that it did not ask for is that many of the user’s presses',
      steps: [
        ['start', 0],
        ['settle', 3],
        ['popped', 2],
        ['settle', 2],
        ['popped', 0],
        ['settle', 0],
      ],
      out: ['-', 'push 1, push 2, push 3', 'deliver 1', '-', 'deliver 2', '-'],
    },
    {
      name: 'a forward into entries the app no longer needs is dropped, not delivered',
      steps: [
        ['start', 0],
        ['settle', 1],
        ['popped', 0],
        ['settle', 0],
        ['popped', 1],
        ['settle', 0],
      ],
      out: ['-', 'push 1', 'deliver 1', '-', 'deliver 0', 'go -1'],
    },
    {
      name: 'an unhandled press leaves from the base; nothing is pushed until history reports',
      steps: [['start', 0], ['settle', 1], ['popped', 0], ['unhandled'], ['settle', 1]],
      out: ['-', 'push 1', 'deliver 1', 'go -1', '-'],
    },
    {
      name: 'a restore from the page cache forgets a move that will never report',
      steps: [
        ['start', 0],
        ['settle', 1],
        ['settle', 0],
        ['resumed', 1],
        ['settle', 1],
      ],
      out: ['-', 'push 1', 'go -1', '-', '-'],
    },
    {
      name: 'an entry of ours at start-up is made the base',
      steps: [
        ['start', 2],
        ['settle', 0],
        ['settle', 1],
      ],
      out: ['markBase', '-', 'push 1'],
    },
  ])('$name', ({ steps, out }) => {
    // Each case needs its own guard, because the depth and any move in flight carry over from one
    // step to the next.
    expect(apply(new HistoryGuard(), steps)).toEqual(out);
  });
});
