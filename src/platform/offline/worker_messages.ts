// What the page tells the app's service worker. Kept apart from the lesson
// storage so that the start path, which only posts these, does not carry it.

/** Asks the worker to keep a lesson that a media element fetched past it. */
export const KEEP_PLAYED = 'keep-played';

export interface KeepPlayedMessage {
  readonly type: typeof KEEP_PLAYED;
  /** The lesson's absolute http(s) address. */
  readonly address: string;
}

/** `address` read against `base` when it is an http(s) one, else null (another scheme, or no address). */
export function httpAddress(address: string, base?: string): URL | null {
  try {
    const url = new URL(address, base);
    return /^https?:$/.test(url.protocol) ? url : null;
  } catch {
    return null;
  }
}

/** Whether a message from a page is a well-formed request to keep an http(s) lesson. */
export function isKeepPlayedMessage(data: unknown): data is KeepPlayedMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, address } = data as { type?: unknown; address?: unknown };
  return type === KEEP_PLAYED && typeof address === 'string' && httpAddress(address) !== null;
}
