/*
 * Exercises the path from a track identifier to its cover bytes, the storing of a picture for the
 * playback handler, and the life cycle of the worker behind the tag reader. Fixture files feed a
 * fake asset bundle, writes land in a fake file store, and the reader is either the in-process
 * one, a small stub or a WorkerCoverTagReader driving StandInWorker. Tests create their own
 * repository and stores, so no state passes between them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { FakeAssetBundle } from '../../platform/assets/fake_assets';
import { fileAddressToPath } from '../../platform/files/files';
import { FakeFileStore } from '../../platform/files/fake_files';
import { CoverImageRepository } from './cover_image_repository';
import {
  InProcessCoverTagReader,
  WorkerCoverTagReader,
  type CoverTagReader,
  type CoverWorkerLike,
  type CoverWorkerRequest,
  type CoverWorkerResponse,
} from './cover_tag_reader';
import { readFirstId3v2Picture } from './id3_picture_reader';

const fixtures = join(__dirname, '../../../public/assets/fixtures/audio');
/**
 * Copies Node's Buffer into a plain Uint8Array, the type the code under test works with.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(join(fixtures, name)));

/** Assets read from the fixture folder; `loaded` records each path asked for. */
function fixtureAssets(): FakeAssetBundle {
  // A path outside this folder yields undefined, while an absent file inside it makes readFileSync
  // throw. getAlbumCover has to turn both into null.
  const prefix = 'fixtures/audio/';
  return new FakeAssetBundle((path) =>
    path.startsWith(prefix) ? fixture(path.slice(prefix.length)) : undefined,
  );
}

describe('CoverImageRepository.getAlbumCover', () => {
  // The in-process reader is passed explicitly because the repository would otherwise default to a
  // reader that starts a real Worker.
  const repo = (reader: CoverTagReader = new InProcessCoverTagReader()) =>
    new CoverImageRepository(fixtureAssets(), new FakeFileStore(), reader);

  it.each([
    ['asset:///fixtures/audio/cover.mp3', 'first_picture.png'],
    ['asset:///fixtures/audio/several_pictures.mp3', 'first_picture.png'],
    ['asset:///fixtures/audio/no_tags.mp3', null],
    ['asset:///fixtures/audio/missing.mp3', null],
    ['http://127.0.0.1:1/lesson01.mp3', null],
  ])('%s → %s', async (identifier, expected) => {
    const cover = await repo().getAlbumCover(identifier);
    expect(cover).toEqual(expected === null ? null : fixture(expected));
  });

  it('hands the reader only the tag bytes, not the audio', async () => {
    const seen: number[] = [];
    const reader: CoverTagReader = {
      async readPicture(tag) {
        seen.push(tag.length);
        return readFirstId3v2Picture(tag);
      },
    };
    await repo(reader).getAlbumCover('asset:///fixtures/audio/cover.mp3');
    const file = fixture('cover.mp3');
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeLessThan(file.length);
    // The tag is a ten-byte header plus the size in bytes 6 to 9, seven bits per byte. Sizes 0, 0,
    // 2, 1 would mean 2 * 128 + 1 = 257, so 267 bytes in all.
    expect(seen[0]).toBe(10 + ((file[6] << 21) | (file[7] << 14) | (file[8] << 7) | file[9]));
  });

  it('yields nothing when the reader fails', async () => {
    // Covers a rejected promise rather than a null answer. It ends as null because getAlbumCover
    // awaits the read inside its try block; returning the promise without await would let the
    // rejection escape.
    const reader: CoverTagReader = { readPicture: () => Promise.reject(new Error('worker died')) };
    expect(await repo(reader).getAlbumCover('asset:///fixtures/audio/cover.mp3')).toBeNull();
  });
});

describe('CoverImageRepository.saveCoverImage', () => {
  it('writes the bytes under a safe name in the temporary directory and hands over its address', async () => {
    const files = new FakeFileStore({ tempDir: '/tmp' });
    const repo = new CoverImageRepository(fixtureAssets(), files, new InProcessCoverTagReader());
    const holder = { setBackgroundImage: vi.fn(async (_address: string) => {}) };
    const bytes = new Uint8Array([1, 2, 3]);
    await repo.saveCoverImage(holder, bytes, '../../evil/name');
    // Each "." becomes _2e_ and each "/" becomes _2f_, their hex character codes, so the title
    // adds no directory level to the path.
    expect([...files.files.keys()]).toEqual(['/tmp/image_2e__2e__2f__2e__2e__2f_evil_2f_name.jpg']);
    const address = holder.setBackgroundImage.mock.calls[0][0];
    // The holder receives a file address, not a path, so it is converted back before comparing and
    // reading.
    expect(fileAddressToPath(address)).toBe('/tmp/image_2e__2e__2f__2e__2e__2f_evil_2f_name.jpg');
    expect(await files.readFile(fileAddressToPath(address))).toEqual(bytes);
  });

  it('replaces the file of the same title', async () => {
    const files = new FakeFileStore();
    const repo = new CoverImageRepository(fixtureAssets(), files, new InProcessCoverTagReader());
    const holder = { setBackgroundImage: async () => {} };
    await repo.saveCoverImage(holder, new Uint8Array([1]), 'Lesson 1');
    await repo.saveCoverImage(holder, new Uint8Array([2]), 'Lesson 1');
    // Equal titles give equal paths, so the second write overwrites the first instead of adding a
    // file.
    expect(files.files.size).toBe(1);
    expect([...files.files.values()][0]).toEqual(new Uint8Array([2]));
  });

  it('passes a failing handler call on to its caller', async () => {
    const repo = new CoverImageRepository(
      fixtureAssets(),
      new FakeFileStore(),
      new InProcessCoverTagReader(),
    );
    // Unlike getAlbumCover, saveCoverImage catches nothing. The file is already written when this
    // call rejects.
    const holder = { setBackgroundImage: () => Promise.reject(new Error('no handler')) };
    await expect(repo.saveCoverImage(holder, new Uint8Array([1]), 't')).rejects.toThrow(
      'no handler',
    );
  });
});

/** A worker stand-in that runs the reader in-process, or misbehaves as told. */
class StandInWorker implements CoverWorkerLike {
  terminated = false;
  private onMessage: ((e: MessageEvent<CoverWorkerResponse>) => void) | null = null;
  private onError: ((e: Event) => void) | null = null;
  constructor(private readonly mode: 'answer' | 'silent' | 'crash') {}
  /**
   * Typing the listener as `never` lets one signature serve both overloads of CoverWorkerLike. One
   * slot per event type is enough, since the reader adds one listener of each kind to a worker.
   */
  addEventListener(type: 'message' | 'error', listener: never): void {
    if (type === 'message') this.onMessage = listener;
    else this.onError = listener;
  }
  postMessage(message: CoverWorkerRequest): void {
    // Without an answer the read stays pending until the reader's own timer fires.
    if (this.mode === 'silent') return;
    if (this.mode === 'crash') {
      queueMicrotask(() => this.onError?.(new Event('error')));
      return;
    }
    const picture = readFirstId3v2Picture(message.bytes);
    // Answers after postMessage has returned, as a real worker would. The request id must be
    // echoed, because the reader looks up the waiting promise by it and ignores unknown ids.
    queueMicrotask(() =>
      this.onMessage?.({ data: { id: message.id, picture } } as MessageEvent<CoverWorkerResponse>),
    );
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('WorkerCoverTagReader', () => {
  // The whole file, audio included; the picture reader finds the tag at its front.
  const tag = fixture('cover.mp3');

  it('returns the worker answer and keeps the caller bytes intact', async () => {
    const reader = new WorkerCoverTagReader(() => new StandInWorker('answer'));
    const before = tag.slice();
    expect(await reader.readPicture(tag)).toEqual(fixture('first_picture.png'));
    expect(tag).toEqual(before);
  });

  it('gives up on a worker that does not answer in time and starts a new one next time', async () => {
    vi.useFakeTimers();
    try {
      const made: StandInWorker[] = [];
      const modes: Array<'silent' | 'answer'> = ['silent', 'answer'];
      const reader = new WorkerCoverTagReader(() => {
        // Indexed before the push, so the first worker made is silent and the second one answers.
        const w = new StandInWorker(modes[made.length]);
        made.push(w);
        return w;
      }, 1000);
      const first = reader.readPicture(tag);
      // Reaches the 1000 ms limit exactly: the timer resets the reader, which terminates the
      // worker and resolves the pending read with null.
      await vi.advanceTimersByTimeAsync(1000);
      expect(await first).toBeNull();
      expect(made[0].terminated).toBe(true);
      expect(await reader.readPicture(tag)).toEqual(fixture('first_picture.png'));
      expect(made).toHaveLength(2);
    } finally {
      // Restored even when an expectation fails, or later tests would run on a frozen clock.
      vi.useRealTimers();
    }
  });

  it('yields nothing when the worker crashes', async () => {
    const reader = new WorkerCoverTagReader(() => new StandInWorker('crash'));
    // The error event resets the reader at once, so null arrives without waiting for the default
    // ten-second limit.
    expect(await reader.readPicture(tag)).toBeNull();
  });
});
