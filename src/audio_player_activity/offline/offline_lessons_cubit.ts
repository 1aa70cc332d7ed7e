import { Cubit } from '../../kit/cubit';
import type { OfflineLessons } from '../../platform/offline/offline';
import { isNetworkIdentifier } from '../../audio_utilities/audio_media_items';

/** A download of every lesson of a playlist that the person asked for. */
export interface LessonsDownload {
  /** `running`; `stopped` by the person; `failed` when a lesson could not be fetched. */
  readonly status: 'running' | 'stopped' | 'failed';
  /** Lessons of the playlist on the device so far. */
  readonly done: number;
  /** Lessons of the playlist. */
  readonly total: number;
  /** How far the lesson being fetched has come, 0 to 1. */
  readonly current: number;
}

export interface OfflineLessonsState {
  /** Whether the device says it has a network. */
  readonly online: boolean;
  /** Kept lessons by address with the bytes each takes; null until first read. */
  readonly kept: Readonly<Record<string, number>> | null;
  readonly download: LessonsDownload | null;
  /** Whether the browser said it will keep the downloads when space runs low; null before asking. */
  readonly persisted: boolean | null;
}

/** A network lesson that cannot play now: the device is offline and the lesson is not kept. */
export function notAvailableOffline(state: OfflineLessonsState, address: string): boolean {
  if (state.online || state.kept === null || !isNetworkIdentifier(address)) return false;
  return !(address in state.kept);
}

/** The kept lessons among `addresses`: how many, and the bytes they take. */
export function keptAmong(
  state: OfflineLessonsState,
  addresses: readonly string[],
): { count: number; bytes: number } {
  let count = 0;
  let bytes = 0;
  for (const a of addresses) {
    const size = state.kept?.[a];
    if (size === undefined) continue;
    count++;
    bytes += size;
  }
  return { count, bytes };
}

/**
 * Which lessons are kept on the device, whether there is a network, and the
 * download of a whole playlist when the person asks for it. App-wide, so that
 * a download goes on while the person moves between screens.
 */
export class OfflineLessonsCubit extends Cubit<OfflineLessonsState> {
  private readonly releases: Array<() => void> = [];
  /** The download that runs, or null. */
  private run: AbortController | null = null;
  private reads = 0;
  private persistenceAsked = false;

  constructor(private readonly lessons: OfflineLessons) {
    super({ online: lessons.isOnline(), kept: null, download: null, persisted: null });
    this.releases.push(
      lessons.onConnectivityChange((online) => {
        this.emit({ ...this.state, online });
        // What was kept in the meantime counts from the moment the network goes.
        void this.refresh();
      }),
      lessons.onKeptChange(() => void this.refresh()),
    );
    void this.refresh();
  }

  /** Read the kept lessons again; only the latest read is shown. */
  async refresh(): Promise<void> {
    const read = ++this.reads;
    let kept: ReadonlyMap<string, number>;
    try {
      kept = await this.lessons.kept();
    } catch {
      // Storage that cannot be read keeps nothing that can be shown.
      kept = new Map();
    }
    if (read !== this.reads || this.isClosed) return;
    this.emit({ ...this.state, kept: Object.freeze(Object.fromEntries(kept)) });
    // A lesson kept because it played is worth keeping as much as a downloaded one:
    // the browser is asked once, as soon as there is one (it decides by its own rules).
    if (kept.size > 0 && !this.persistenceAsked) void this.askPersistence();
  }

  private async askPersistence(): Promise<boolean> {
    this.persistenceAsked = true;
    const persisted = await this.lessons.requestPersistence().catch(() => false);
    if (!this.isClosed) this.emit({ ...this.state, persisted });
    return persisted;
  }

  /**
   * Fetch every lesson of `addresses` that is not kept yet, one after the
   * other. A download that runs already is not started again.
   */
  async downloadAll(addresses: readonly string[]): Promise<void> {
    if (this.run !== null || this.isClosed) return;
    const playlist = [...new Set(addresses.filter(isNetworkIdentifier))];
    const run = new AbortController();
    this.run = run;
    const total = playlist.length;
    // Only the run that is current shows anything: a stopped one may still be settling.
    const show = (status: LessonsDownload['status'], current = 0) => {
      if (this.run !== run) return;
      const done = keptAmong(this.state, playlist).count;
      this.emit({ ...this.state, download: { status, done, total, current } });
    };
    show('running');
    // Downloads are worth keeping when space runs low; asked at the person's request again
    // unless it is granted, since a browser that asks the person may only do so then. The
    // download does not wait for the answer: Firefox asks the person in a prompt of its own
    // and answers only once they choose, which may be never.
    if (this.state.persisted !== true) void this.askPersistence();
    for (const address of playlist) {
      if (this.run !== run) return;
      if (this.state.kept && address in this.state.kept) continue;
      try {
        const size = await this.lessons.keep(address, {
          signal: run.signal,
          onProgress: ({ received, total: length }) => {
            if (length !== null && length > 0) show('running', Math.min(1, received / length));
          },
        });
        if (this.run !== run) return;
        this.emit({ ...this.state, kept: Object.freeze({ ...this.state.kept, [address]: size }) });
        show('running');
      } catch {
        show('failed');
        if (this.run === run) this.run = null;
        return;
      }
    }
    if (this.run !== run) return;
    this.run = null;
    this.emit({ ...this.state, download: null });
  }

  /** Stop the download that runs; what was fetched whole stays. */
  stopDownload(): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    run.abort();
    const download = this.state.download;
    if (download) this.emit({ ...this.state, download: { ...download, status: 'stopped' } });
  }

  /** Remove the given lessons from the device. */
  async removeAll(addresses: readonly string[]): Promise<void> {
    this.stopDownload();
    await this.lessons.remove(addresses);
    this.emit({ ...this.state, download: null });
    await this.refresh();
  }

  protected override async onClose(): Promise<void> {
    this.run?.abort();
    this.run = null;
    for (const release of this.releases.splice(0)) release();
  }
}
