/*
 * Registers one browser test per seed and one test that needs no page. Each seeded test prepares
 * the page, then hands it to runMonkey, which opens the app, acts at random and throws at the
 * first problem. The last test feeds hand-built observations to disagreement, the same function
 * runMonkey relies on after each action, so a check that stopped noticing faults would show up
 * here.
 */
import { expect, test } from '@playwright/test';
import { installMediaProbe, type MediaElementState, type MediaProbeSnapshot } from './media_probe';
import { disagreement, runMonkey, type Observation } from './monkey_support';
import { keepRequestsLocal, watchPage } from './page_watch';
import { PLAYER_ROUTE } from './support';

// Seeded random use of the real app (see monkey_support.ts for the actions and
// what is checked after each). `npm test` runs a short run per seed; `npm run
// soak` runs the long ones (MONKEY_RUN=soak). A failure prints its seed and
// the last actions; MONKEY_SEED (and MONKEY_ACTIONS) replay one seed.

const soak = process.env.MONKEY_RUN === 'soak';
/**
 * An empty value counts as unset, while "0" is a non-empty string and gives seed 0, which the null
 * test below keeps.
 */
const replaySeed = process.env.MONKEY_SEED ? Number(process.env.MONKEY_SEED) : null;
const seeds = replaySeed !== null ? [replaySeed] : soak ? [101, 202, 303, 404] : [7, 8];
/**
 * Unset (NaN) and 0 both fall through to the default. With 200 actions the timeout below comes to
 * 300,000 ms, with 2,000 to 2,460,000 ms.
 */
const actions = Number(process.env.MONKEY_ACTIONS) || (soak ? 2_000 : 200);

for (const seed of seeds) {
  test(`monkey, seed ${seed}, ${actions} actions: no uncaught error, and the screen agrees with what plays`, async ({
    page,
    context,
  }) => {
    // About 0.3 s an action, and up to three times that on a busy machine.
    test.setTimeout(60_000 + actions * 1_200);
    await keepRequestsLocal(context);
    // Has to precede runMonkey, which loads the app: with no probe on the page, observe reports
    // inApp as false, so each step would just reopen the app and disagreement would return null.
    await installMediaProbe(page);
    const watch = watchPage(page);
    // The page's clock runs with real time until a jump moves it on.
    await page.clock.install();
    const { log } = await runMonkey(page, context, watch, { seed, actions });
    // Reached only after a run that passed; a failing one throws with its last 20 actions.
    if (process.env.MONKEY_VERBOSE) console.log(log.join('\n'));
  });
}

test('the check after each action finds every kind of disagreement', () => {
  const element = (over: Partial<MediaElementState> = {}): MediaElementState => ({
    src: 'http://127.0.0.1/lessons/01.mp3',
    paused: false,
    ended: false,
    error: null,
    playbackRate: 1,
    readyState: 4,
    currentTime: 3,
    bufferedEnd: 20,
    progressedTo: 20,
    ...over,
  });
  // An override of elements replaces the whole list. The sounding count stays 1 even in the paused
  // cases, since disagreement works from elements instead.
  const media = (over: Partial<MediaProbeSnapshot> = {}): MediaProbeSnapshot => ({
    actions: ['pause', 'play'],
    playbackState: 'playing',
    title: 'Lesson 1',
    position: null,
    sounding: 1,
    playedTo: 3,
    elements: [element()],
    ...over,
  });
  const playing: Observation = {
    route: PLAYER_ROUTE,
    inApp: true,
    face: 'Pause',
    title: 'Lesson 1',
    speed: '1.0x',
    trackList: false,
    stallNotice: false,
    media: media(),
  };
  const titleOf = (src: string) => (src.endsWith('01.mp3') ? 'Lesson 1' : 'Lesson 2');
  // Session and element are paused together; changing one alone would trip the session check.
  const paused = media({ playbackState: 'paused', elements: [element({ paused: true })] });
  const agreeing: Array<[string, Partial<Observation>]> = [
    ['playing, as shown', {}],
    ['paused, as shown', { face: 'Play', media: paused }],
    [
      'a failed element is not playing',
      { face: 'Play', media: media({ ...paused, elements: [element({ error: 4 })] }) },
    ],
    ['another screen while it plays', { route: '/about', face: null, title: null, speed: null }],
    ['outside the app', { inApp: false, face: 'Play' }],
    [
      'the loading notice while the element waits',
      { stallNotice: true, media: media({ elements: [element({ readyState: 2 })] }) },
    ],
  ];
  for (const [name, changes] of agreeing) {
    expect(disagreement({ ...playing, ...changes }, titleOf), name).toBeNull();
  }
  // disagreement returns its first finding, so each case must get past the earlier checks. The
  // wrong session name needs a null face, or the title comparison would answer first.
  const disagreeing: Array<[string, Partial<Observation>, string]> = [
    ['Play shown while it plays', { face: 'Play' }, 'the face says "Play" while Lesson 1'],
    ['Pause shown while paused', { media: paused }, 'the face says "Pause" while nothing'],
    ['another title shown', { title: 'Lesson 2' }, 'the title shown is "Lesson 2"'],
    ['another speed shown', { speed: '2.0x' }, 'the speed face says 2.0x'],
    [
      'two elements playing',
      {
        media: media({
          elements: [element(), element({ src: 'http://127.0.0.1/lessons/02.mp3' })],
        }),
      },
      'two elements sound',
    ],
    [
      'the track list while it plays',
      { face: null, title: null, speed: null, trackList: true },
      'the track list is shown',
    ],
    [
      'the session says paused',
      { media: media({ playbackState: 'paused' }) },
      'the session says "paused"',
    ],
    [
      'the session names another lesson',
      { face: null, media: media({ title: 'Lesson 2' }) },
      'the session names "Lesson 2"',
    ],
    ['the loading notice while it plays', { stallNotice: true }, 'the loading notice is shown'],
  ];
  for (const [name, changes, found] of disagreeing) {
    expect(disagreement({ ...playing, ...changes }, titleOf), name).toContain(found);
  }
});
