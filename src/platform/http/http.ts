export interface HttpResponse {
  readonly status: number;
  readonly reasonPhrase: string;
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
}

/** A plain HTTP client. Connection failures reject with `NetworkSocketError`. */
export interface HttpClient {
  get(url: string, options?: { timeoutMs?: number }): Promise<HttpResponse>;
}

/** "audio/mpeg; charset=x" → "audio/mpeg"; absent when there is no header. */
export function mediaTypeOf(response: HttpResponse): string | undefined {
  const ct = response.headers.get('content-type');
  if (!ct) return undefined;
  return ct.split(';')[0].trim().toLowerCase() || undefined;
}
