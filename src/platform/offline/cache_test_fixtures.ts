/** The part of a Cache Storage cache the offline code uses, in memory. */
export class MemoryCache {
  private readonly stored = new Map<string, { body: ArrayBuffer; init: ResponseInit }>();
  get size() {
    return this.stored.size;
  }
  async put(key: string | Request, response: Response) {
    const init = { status: response.status, headers: [...response.headers] };
    this.stored.set(urlOf(key), { body: await response.arrayBuffer(), init });
  }
  matchNow(key: string) {
    const entry = this.stored.get(key);
    return entry ? new Response(entry.body.slice(0), entry.init) : undefined;
  }
  async match(key: string | Request) {
    return this.matchNow(urlOf(key));
  }
  async delete(key: string | Request) {
    return this.stored.delete(urlOf(key));
  }
  async keys() {
    return [...this.stored.keys()].map((k) => new Request(k));
  }
  /** As the browser's own: what the offline code asks of a cache. */
  asCache(): Cache {
    return this as unknown as Cache;
  }
}

const urlOf = (key: string | Request) => (typeof key === 'string' ? key : key.url);
