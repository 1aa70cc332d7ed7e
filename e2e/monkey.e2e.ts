import { expect, test } from '@playwright/test';
import { installMediaProbe, type MediaElementState, type MediaProbeSnapshot } from './media_probe';
import {
  audioFrames,
  longLesson,
  MONKEY_LESSON_SECONDS,
  RepeatedFile,
  serveMonkeyLessons,
} from './monkey_lessons';
import { disagreement, runMonkey, type Observation } from './monkey_support';
import { keepRequestsLocal, watchPage } from './page_watch';
import { PLAYER_ROUTE } from './support';

// Seeded random use of the real app, with its ads as it ships (see
// monkey_support.ts for the actions and what is checked after each). `npm test`
// runs a short run per seed; `npm run soak` runs the long ones (MONKEY_RUN=soak).
// A run is paced by the page's state under a held clock, so a seed runs the same
// each time: a failure prints its seed and the last actions, and MONKEY_SEED (and
// MONKEY_ACTIONS) replay it.

const soak = process.env.MONKEY_RUN === 'soak';
// MONKEY_SEED takes one seed or several, comma-separated.
const replaySeeds = process.env.MONKEY_SEED ? process.env.MONKEY_SEED.split(',').map(Number) : null;
const soakSeeds = [101, 202, 303, 404, 505, 613, 707, 808, 909, 1010, 4242, 9001];
const seeds = replaySeeds ?? (soak ? soakSeeds : [7, 8]);
const actions = Number(process.env.MONKEY_ACTIONS) || (soak ? 2_000 : 200);

for (const seed of seeds) {
  test(`monkey, seed ${seed}, ${actions} actions: no uncaught error, and the screen agrees with what plays`, async ({
    page,
    context,
  }) => {
    // About 0.3 s an action, and up to four times that on a busy machine.
    test.setTimeout(60_000 + actions * 1_200);
    await keepRequestsLocal(context);
    await serveMonkeyLessons(context, [1, 2, 3, 4]);
    await installMediaProbe(page);
    const watch = watchPage(page);
    const { log, interstitials } = await runMonkey(page, context, watch, { seed, actions });
    if (process.env.MONKEY_VERBOSE) console.log(log.join('\n'));
    // Every start of the app shows one: the run met the app as it ships.
    expect(interstitials, 'interstitials seen').toBeGreaterThan(0);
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
    interstitial: false,
    media: media(),
  };
  const titleOf = (src: string) => (src.endsWith('01.mp3') ? 'Lesson 1' : 'Lesson 2');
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

test("the monkey's hour-long lessons are a lesson's frames over and over, in any part asked for", () => {
  const frames = Buffer.from([0xff, 0xf3, 0x40, 0xc4, 1, 2, 3]);
  const tag = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 2, 0xaa, 0xbb]);
  const v1 = Buffer.concat([Buffer.from('TAG'), Buffer.alloc(125)]);
  expect([...audioFrames(Buffer.concat([tag, frames, v1]))]).toEqual([...frames]);
  expect([...audioFrames(frames)]).toEqual([...frames]);

  const file = new RepeatedFile(frames, frames.length * 3);
  const whole = Buffer.concat([frames, frames, frames]);
  for (const [from, to] of [
    [0, 21],
    [5, 9],
    [6, 7],
    [13, 21],
    [20, 21],
  ]) {
    expect([...file.slice(from, to)], `bytes ${from}-${to}`).toEqual([...whole.subarray(from, to)]);
  }
  // An hour at the lessons' 32 kbit/s, in whole repeats of a real lesson's frames.
  const lesson = longLesson(1);
  expect(lesson.length / 4_000).toBeGreaterThanOrEqual(MONKEY_LESSON_SECONDS);
  expect(lesson.length / 4_000).toBeLessThan(MONKEY_LESSON_SECONDS + 30);
  expect([...lesson.slice(0, 2)]).toEqual([0xff, 0xf3]);
});
