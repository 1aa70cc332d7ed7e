import { readFirstId3v2Picture } from './id3_picture_reader';

/** Runs the tag-reading step: given the ID3v2 tag bytes of a file, the first picture or null. */
export interface CoverTagReader {
  readPicture(tagBytes: Uint8Array): Promise<Uint8Array | null>;
}

/** Runs the reader on the calling thread (tests, and where workers are unavailable). */
export class InProcessCoverTagReader implements CoverTagReader {
  async readPicture(tagBytes: Uint8Array): Promise<Uint8Array | null> {
    return readFirstId3v2Picture(tagBytes);
  }
}

export interface CoverWorkerRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
}

export interface CoverWorkerResponse {
  readonly id: number;
  readonly picture: Uint8Array | null;
}

/** The part of a `Worker` this reader uses (so tests can hand in a stand-in). */
export interface CoverWorkerLike {
  postMessage(message: CoverWorkerRequest, transfer: Transferable[]): void;
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<CoverWorkerResponse>) => void,
  ): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

function defaultWorker(): CoverWorkerLike {
  return new Worker(new URL('./cover_worker.ts', import.meta.url), {
    type: 'module',
    name: 'cover-reader',
  });
}

/**
 * Reads pictures on a background worker, made on first use. The tag bytes are
 * transferred, not copied. A worker that fails, or takes longer than
 * `timeoutMs`, is dropped: its pending reads yield null and the next read starts a new one.
 */
export class WorkerCoverTagReader implements CoverTagReader {
  private worker: CoverWorkerLike | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, (picture: Uint8Array | null) => void>();

  constructor(
    private readonly makeWorker: () => CoverWorkerLike = defaultWorker,
    private readonly timeoutMs = 10_000,
  ) {}

  readPicture(tagBytes: Uint8Array): Promise<Uint8Array | null> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.reset(), this.timeoutMs);
      this.pending.set(id, (picture) => {
        clearTimeout(timer);
        resolve(picture);
      });
      // Copy into a buffer of its own so that the transfer cannot detach the caller's bytes.
      const own = tagBytes.slice();
      try {
        worker.postMessage({ id, bytes: own }, [own.buffer]);
      } catch {
        this.settle(id, null);
      }
    });
  }

  /** Stop the worker; pending reads yield null. */
  dispose(): void {
    this.reset();
  }

  private ensureWorker(): CoverWorkerLike {
    if (this.worker) return this.worker;
    const worker = this.makeWorker();
    worker.addEventListener('message', (event: MessageEvent<CoverWorkerResponse>) => {
      const data = event.data;
      this.settle(data.id, data.picture instanceof Uint8Array ? data.picture : null);
    });
    worker.addEventListener('error', () => {
      if (this.worker === worker) this.reset();
    });
    this.worker = worker;
    return worker;
  }

  private settle(id: number, picture: Uint8Array | null): void {
    const done = this.pending.get(id);
    if (!done) return;
    this.pending.delete(id);
    done(picture);
  }

  private reset(): void {
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const done of waiting) done(null);
  }
}
