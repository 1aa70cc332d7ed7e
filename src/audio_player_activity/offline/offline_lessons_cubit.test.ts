/*
 * Drives an OfflineLessonsCubit over a fake lesson store in which the test itself decides when a
 * fetch progresses, finishes or fails. Each cubit test builds a fresh pair with `setUp`, then
 * alternates between acting and calling `settle`, because reads, persistence requests and
 * downloads all advance through promises. Assertions placed before a `settle` check what is
 * emitted synchronously, those after it what the promises brought. The last block checks
 * `notAvailableOffline` on hand-made states, with no cubit.
 */
import { describe, expect, it } from 'vitest';
import { FakeOfflineLessons } from '../../platform/offline/fake_offline';
import {
  OfflineLessonsCubit,
  keptAmong,
  notAvailableOffline,
  type OfflineLessonsState,
} from './offline_lessons_cubit';
import { settle } from '../../kit/test_harness';

const a = 'http://content.test/lessons/01.mp3';
const b = 'http://content.test/lessons/02.mp3';
const c = 'http://content.test/lessons/03.mp3';

/** Let pending promise callbacks run. */

function setUp(stored: Record<string, number> = {}) {
  const lessons = new FakeOfflineLessons();
  // Seeding has to come before the cubit is built, since its constructor already starts the first
  // read.
  for (const [k, v] of Object.entries(stored)) lessons.stored.set(k, v);
  const cubit = new OfflineLessonsCubit(lessons);
  const states: OfflineLessonsState[] = [];
  cubit.stream.subscribe((s) => states.push(s));
  return { lessons, cubit, states };
}

describe('OfflineLessonsCubit', () => {
  it('reads the kept lessons at creation and again when the network comes or goes or a lesson is kept elsewhere', async () => {
    const { lessons, cubit } = setUp({ [a]: 100 });
    // The read started by the constructor is still awaiting here, so null means "not known yet"
    // rather than "nothing kept".
    expect(cubit.state.kept).toBeNull();
    await settle();
    expect(cubit.state).toEqual({
      online: true,
      kept: { [a]: 100 },
      download: null,
      // A kept lesson is there: the browser was asked to keep the storage, and said no.
      persisted: false,
    });

    // The service worker kept a lesson that played while online, then the network went.
    lessons.stored.set(b, 200);
    // The `online` flag is emitted at once, while the new read of the store needs a `settle`;
    // hence the two separate checks.
    lessons.setOnline(false);
    expect(cubit.state.online).toBe(false);
    await settle();
    expect(cubit.state.kept).toEqual({ [a]: 100, [b]: 200 });

    lessons.keptElsewhere(c, 300);
    await settle();
    // The asset address has no entry in `kept` and adds nothing: 100 + 200 + 300 gives 600 bytes
    // for 3 lessons.
    expect(keptAmong(cubit.state, [a, b, c, 'asset:///x.mp3'])).toEqual({ count: 3, bytes: 600 });
    // Asked once, not at every read.
    expect(lessons.persistRequests).toBe(1);
  });

  it('asks to keep the storage once the first lesson is kept by playing it, not while none is', async () => {
    const { lessons, cubit } = setUp();
    await settle();
    expect(lessons.persistRequests).toBe(0);
    expect(cubit.state.persisted).toBeNull();
    // Must be set before the next line, because the read that a newly kept lesson triggers is what
    // asks for persistence.
    lessons.persistAnswer = true;
    lessons.keptElsewhere(a, 100);
    await settle();
    expect(lessons.persistRequests).toBe(1);
    expect(cubit.state.persisted).toBe(true);
    // Granted already: a download does not ask again.
    void cubit.downloadAll([a, b]);
    await settle();
    expect(lessons.persistRequests).toBe(1);
  });

  it('downloads at once while the browser has not answered whether it keeps the storage', async () => {
    // Firefox asks the person and answers only once they choose; until then the lessons come.
    const { lessons, cubit } = setUp();
    // Replacing the method after `setUp` is early enough: the store is empty, so the first read
    // asks nothing and `downloadAll` makes the only request.
    lessons.requestPersistence = () => {
      lessons.persistRequests++;
      return new Promise<boolean>(() => {});
    };
    await settle();
    void cubit.downloadAll([a, b]);
    await settle();
    expect(lessons.persistRequests).toBe(1);
    // If `downloadAll` awaited the answer, this list would stay empty, as the promise above never
    // settles.
    expect(lessons.pending.map((p) => p.address)).toEqual([a]);
    expect(cubit.state.persisted).toBeNull();
  });

  it('downloads the lessons not kept yet one after the other, with progress, and asks to keep the storage', async () => {
    const { lessons, cubit, states } = setUp({ [b]: 200 });
    lessons.persistAnswer = true;
    await settle();
    // The five addresses shrink to a playlist of three: the asset is filtered out and the repeated
    // `a` collapses in a set. With `b` already kept, the run starts at 1 of 3.
    const run = cubit.downloadAll([a, b, c, 'asset:///intro.mp3', a]);
    await settle();
    expect(lessons.persistRequests).toBe(1);
    expect(cubit.state.persisted).toBe(true);
    // One at a time, skipping the kept one and the asset.
    expect(lessons.pending.map((p) => p.address)).toEqual([a]);
    expect(cubit.state.download).toEqual({ status: 'running', done: 1, total: 3, current: 0 });
    lessons.progress(50, 200);
    // 50 of 200 bytes received is 0.25; the value returns to 0 once the lesson is kept.
    expect(cubit.state.download?.current).toBe(0.25);
    lessons.finishKeep(200);
    await settle();
    expect(lessons.pending.map((p) => p.address)).toEqual([c]);
    expect(cubit.state.download).toEqual({ status: 'running', done: 2, total: 3, current: 0 });
    // A second request while one runs starts nothing.
    void cubit.downloadAll([a, b, c]);
    await settle();
    expect(lessons.pending).toHaveLength(1);
    lessons.finishKeep(300);
    // The run ends only after `c` is stored, and a completed run clears `download` to null instead
    // of leaving a finished status.
    await run;
    expect(cubit.state.download).toBeNull();
    expect(cubit.state.kept).toEqual({ [a]: 200, [b]: 200, [c]: 300 });
    expect(states.map((s) => s.download?.done ?? 'idle')).toContain(2);
  });

  it('a lesson that fails stops the download; asking again goes on from there', async () => {
    const { lessons, cubit } = setUp();
    await settle();
    void cubit.downloadAll([a, b, c]);
    await settle();
    lessons.finishKeep(100);
    await settle();
    lessons.failKeep();
    await settle();
    // `a` arrived and `b` failed, so `done` stays 1, and `c` is never requested because the run
    // returns at the first failure.
    expect(cubit.state.download).toEqual({ status: 'failed', done: 1, total: 3, current: 0 });
    expect(lessons.pending).toHaveLength(0);

    const again = cubit.downloadAll([a, b, c]);
    await settle();
    // The failed run gave up its slot, so a new one may start; it skips `a`, which is in `kept`,
    // and resumes at `b`.
    expect(lessons.pending.map((p) => p.address)).toEqual([b]);
    lessons.finishKeep(100);
    await settle();
    lessons.finishKeep(100);
    await again;
    expect(cubit.state.download).toBeNull();
    expect(keptAmong(cubit.state, [a, b, c])).toEqual({ count: 3, bytes: 300 });
  });

  it('stopping keeps what came whole, and the stopped run does not speak over a new one', async () => {
    const { lessons, cubit } = setUp();
    await settle();
    void cubit.downloadAll([a, b, c]);
    await settle();
    lessons.finishKeep(100);
    await settle();
    cubit.stopDownload();
    // Checked without a `settle`: stopping emits synchronously and carries over the counts of the
    // last running state.
    expect(cubit.state.download).toEqual({ status: 'stopped', done: 1, total: 3, current: 0 });
    // Lets the aborted fetch of `b` settle. The run is no longer the current one by then, so its
    // failure does not replace `stopped` with `failed`.
    await settle();
    expect(lessons.pending).toHaveLength(0);
    expect(cubit.state.kept).toEqual({ [a]: 100 });

    void cubit.downloadAll([a, b, c]);
    await settle();
    expect(cubit.state.download?.status).toBe('running');
    expect(lessons.pending.map((p) => p.address)).toEqual([b]);
  });

  it('removing lessons clears them and the download state', async () => {
    const { lessons, cubit } = setUp({ [a]: 100, [b]: 100 });
    await settle();
    // No `settle` is needed afterwards, as `removeAll` itself awaits the fresh read of the store.
    await cubit.removeAll([a, b]);
    expect(cubit.state.kept).toEqual({});
    expect(lessons.stored.size).toBe(0);
  });

  it('closing releases its listeners and stops a download', async () => {
    const { lessons, cubit } = setUp();
    await settle();
    void cubit.downloadAll([a, b]);
    await settle();
    expect(lessons.pending).toHaveLength(1);
    await cubit.close();
    // Covers both subscriptions made in the constructor, the one for connectivity and the one for
    // kept lessons.
    expect(lessons.listenerCount).toBe(0);
    expect(lessons.pending).toHaveLength(0);
  });
});

describe('notAvailableOffline', () => {
  const state = (online: boolean, kept: Record<string, number> | null): OfflineLessonsState => ({
    online,
    kept,
    download: null,
    persisted: null,
  });
  // Only one row expects true: the device must be offline, the kept lessons read, and the address
  // a network one missing from them. An unread store gives false, so lessons are not marked
  // unavailable before the first read.
  it.each([
    ['online, not kept', state(true, {}), a, false],
    ['offline, kept', state(false, { [a]: 1 }), a, false],
    ['offline, not kept', state(false, { [b]: 1 }), a, true],
    ['offline, kept lessons not read yet', state(false, null), a, false],
    ['offline, an app asset', state(false, {}), 'asset:///lessons/01.mp3', false],
  ])('%s', (_, s, address, expected) => {
    expect(notAvailableOffline(s, address)).toBe(expected);
  });
});
