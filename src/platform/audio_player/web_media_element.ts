/**
 * The part of `HTMLAudioElement` the web audio player uses. A real element
 * satisfies it as it stands; tests drive the player with a scripted stand-in.
 */
export interface WebMediaElement {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  readonly error: { readonly code: number; readonly message: string } | null;
  readonly buffered: {
    readonly length: number;
    start(index: number): number;
    end(index: number): number;
  };
  playbackRate: number;
  defaultPlaybackRate: number;
  preservesPitch: boolean;
  preload: '' | 'none' | 'metadata' | 'auto';
  loop: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/** `HTMLMediaElement.readyState` values. */
export const HAVE_NOTHING = 0;
export const HAVE_METADATA = 1;
export const HAVE_FUTURE_DATA = 3;

/** `MediaError.code` values. */
export const MEDIA_ERR_ABORTED = 1;
export const MEDIA_ERR_NETWORK = 2;
export const MEDIA_ERR_DECODE = 3;
export const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

export function createAudioElement(): WebMediaElement {
  // Not attached to the document: an element plays whether it is in the tree or not,
  // and keeping it out avoids any default controls or layout.
  const element = new Audio();
  // The lessons are asked for with CORS, as their kept copies are (the content host allows the
  // app's origin): Firefox sends a media element's cross-origin requests without CORS past the
  // service worker, which then neither keeps the lesson that plays nor answers it from the kept
  // copy with the network gone. With CORS every engine sends them through the worker.
  element.crossOrigin = 'anonymous';
  return element;
}
