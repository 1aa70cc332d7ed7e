// What the page tells the app's service worker. Kept apart from the lesson
// storage so that the start path, which only posts these, does not carry it.

/** Asks the worker to keep a lesson that a media element fetched past it. */
export const KEEP_PLAYED = 'keep-played';

export interface KeepPlayedMessage {
  readonly type: typeof KEEP_PLAYED;
  /** The lesson's absolute http(s) address. */
  readonly address: string;
}

/** Whether a message from a page is a well-formed request to keep an http(s) lesson. */
export function isKeepPlayedMessage(data: unknown): data is KeepPlayedMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, address } = data as { type?: unknown; address?: unknown };
  if (type !== KEEP_PLAYED || typeof address !== 'string') return false;
  try {
    return /^https?:$/.test(new URL(address).protocol);
  } catch {
    return false;
  }
}
