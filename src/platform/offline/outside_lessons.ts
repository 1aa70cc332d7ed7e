// The lessons each window of the app began to fetch while no worker answered
// it (the first visit, before the new worker took the page), as the service
// worker remembers them. Only types that pages and workers both have.

/** The Cache Storage cache of the record; its entries are empty, the addresses are in their keys. */
export const OUTSIDE_CACHE = `${__BRENMOOR_STORAGE_NAME__}-outside-v1`;

export interface OutsideLessonsDeps {
  readonly openCache: () => Promise<Cache>;
  /** Whether the window with this client id is open still. */
  readonly isOpen: (clientId: string) => Promise<boolean>;
  /** The worker's scope: the record's keys are addresses under it. */
  readonly scope: string;
}

const PREFIX = '__outside/';

/**
 * A media element that began a lesson from the network, past the worker,
 * must get every later range of it from the network as well: the browser
 * takes the answers for one address in a page as one resource and refuses
 * one whose parts come from different origins (see `answerFromNetwork`).
 * The page tells the worker of each such lesson once the worker is active;
 * the worker may be stopped and started again many times while the lesson
 * plays, so the record is kept in the Cache Storage, beside a copy in memory
 * that holds it until that write is done. The entries of windows that have
 * closed go with the next note.
 */
export class OutsideLessons {
  private readonly known = new Map<string, Set<string>>();

  constructor(private readonly deps: OutsideLessonsDeps) {}

  /** Window `clientId` fetched `address` (without a fragment) past the worker. */
  async add(clientId: string, address: string): Promise<void> {
    if (clientId === '') return;
    let addresses = this.known.get(clientId);
    if (!addresses) this.known.set(clientId, (addresses = new Set()));
    addresses.add(address);
    const cache = await this.deps.openCache();
    await cache.put(this.keyOf(clientId, address), new Response(''));
    await this.forgetClosed();
  }

  /** Whether window `clientId` fetched `address` past the worker. */
  async has(clientId: string, address: string): Promise<boolean> {
    if (clientId === '') return false;
    if (this.known.get(clientId)?.has(address)) return true;
    const cache = await this.deps.openCache();
    return (await cache.match(this.keyOf(clientId, address))) !== undefined;
  }

  /** Drop the entries of the windows that have closed. */
  async forgetClosed(): Promise<void> {
    const cache = await this.deps.openCache();
    const base = new URL(PREFIX, this.deps.scope).href;
    for (const request of await cache.keys()) {
      if (!request.url.startsWith(base)) continue;
      const clientId = decodeURIComponent(request.url.slice(base.length).split('/')[0]);
      if (await this.deps.isOpen(clientId)) continue;
      this.known.delete(clientId);
      await cache.delete(request);
    }
  }

  private keyOf(clientId: string, address: string): string {
    const path = `${PREFIX}${encodeURIComponent(clientId)}/${encodeURIComponent(address)}`;
    return new URL(path, this.deps.scope).href;
  }
}
