/*
 * Turns one `fetch` into a response held fully in memory, or into one of two errors:
 * `TimeoutError` once the time limit has aborted the request, `NetworkSocketError` otherwise. A
 * status such as 404 is still a normal response.
 */
import { NetworkSocketError, TimeoutError } from '../errors';
import type { HttpClient, HttpResponse } from './http';

export class WebHttpClient implements HttpClient {
  async get(url: string, options: { timeoutMs?: number } = {}): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer =
      options.timeoutMs !== undefined
        ? setTimeout(() => controller.abort(), options.timeoutMs)
        : null;
    try {
      const res = await fetch(url, { signal: controller.signal });
      // Read while the timer still runs, so the limit covers the download too.
      const body = new Uint8Array(await res.arrayBuffer());
      const headers = new Map<string, string>();
      res.headers.forEach((v, k) => headers.set(k.toLowerCase(), v));
      return { status: res.status, reasonPhrase: res.statusText, headers, body };
    } catch (e) {
      if (controller.signal.aborted) throw new TimeoutError(`GET ${url} timed out`);
      // fetch reports refused, reset and cut connections as a TypeError.
      throw new NetworkSocketError(e instanceof Error ? e.message : String(e));
    } finally {
      if (timer) clearTimeout(timer);
    }
  }
}
