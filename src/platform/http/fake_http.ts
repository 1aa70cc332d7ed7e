import { FakePort } from '../fake_port';
import { NetworkSocketError, TimeoutError } from '../errors';
import type { HttpClient, HttpResponse } from './http';

/** What the fake server does for an address: answer, fail to connect, or never answer. */
export type FakeHttpAnswer = HttpResponse | Error | 'hang';

/** A response with a text or byte body; 200 by default. */
export function httpResponse(
  body: string | Uint8Array = '',
  {
    status = 200,
    reasonPhrase,
    headers = {},
  }: {
    status?: number;
    reasonPhrase?: string;
    headers?: Record<string, string>;
  } = {},
): HttpResponse {
  return {
    status,
    reasonPhrase: reasonPhrase ?? (status === 200 ? 'OK' : status === 404 ? 'Not Found' : ''),
    headers: new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])),
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

/**
 * An HTTP client for tests. Each address answers what the test set for it
 * (the latest matching rule wins), and an address nobody set answers 404, as
 * a server would. A request that hangs rejects with `TimeoutError` once its
 * time limit passes, as the platform's client does, and never settles
 * without one; the limit runs on the timers, so fake timers drive it.
 */
export class FakeHttpClient extends FakePort<'get'> implements HttpClient {
  private readonly rules: Array<{
    matches: (url: string) => boolean;
    answer: FakeHttpAnswer | ((url: string) => FakeHttpAnswer);
  }> = [];

  /** The addresses requested, oldest first. */
  readonly requested: string[] = [];

  /** `match`: an exact address, a pattern, or a test of the address. */
  answer(
    match: string | RegExp | ((url: string) => boolean),
    answer: FakeHttpAnswer | ((url: string) => FakeHttpAnswer),
  ): this {
    const matches =
      typeof match === 'string'
        ? (url: string) => url === match
        : match instanceof RegExp
          ? (url: string) => match.test(url)
          : match;
    this.rules.push({ matches, answer });
    return this;
  }

  /** Every address answers `answer` (rules set later still win). */
  answerAll(answer: FakeHttpAnswer | ((url: string) => FakeHttpAnswer)): this {
    return this.answer(() => true, answer);
  }

  async get(url: string, options?: { timeoutMs?: number }): Promise<HttpResponse> {
    this.requested.push(url);
    this.enter('get', options === undefined ? [url] : [url, options]);
    const rule = [...this.rules].reverse().find((r) => r.matches(url));
    const found = rule ? rule.answer : httpResponse('', { status: 404 });
    const answer = typeof found === 'function' ? found(url) : found;
    if (answer === 'hang') {
      return new Promise<HttpResponse>((_resolve, reject) => {
        if (options?.timeoutMs !== undefined) {
          setTimeout(() => reject(new TimeoutError(`GET ${url} timed out`)), options.timeoutMs);
        }
      });
    }
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** The error a request meets when the network is gone. */
export const connectionRefused = () => new NetworkSocketError('Connection refused');
