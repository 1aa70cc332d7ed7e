/** Errors raised by the platform layer, told apart by the code that handles them. */

/** An error reported by a platform service (a channel handler, a permission service, ...). */
export class PlatformError extends Error {
  readonly code: string;
  readonly details?: unknown;
  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
    this.details = details;
  }
}

/** No handler is installed for a method channel. */
export class MissingPluginError extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** The audio player could not load or play a source. */
export class AudioPlayerError extends Error {
  readonly code: number;
  readonly index: number | null;
  constructor(code: number, message: string, index: number | null = null) {
    super(message);
    this.name = 'AudioPlayerError';
    this.code = code;
    this.index = index;
  }
}

/** A network connection failed (refused, reset, cut mid-transfer, offline). */
export class NetworkSocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkSocketError';
  }
}

/** An operation did not complete within its time limit. */
export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}
