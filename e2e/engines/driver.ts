// The little the flows need of a browser, whatever drives it: Chromium and Firefox through
// puppeteer-core (CDP and WebDriver BiDi), WebKit through classic WebDriver. Everything else —
// finding elements, waiting for them, reading the page — runs inside the page, the same way in
// every engine (see page_query.ts), so the engines differ only here.
//
// Classic WebDriver has no script before the page, no request routing and no console events:
// nothing of the kind is in this interface. Hooks are set in the page after it loaded, requests
// are seen and cut by the session's network gate (gate.ts), in every engine alike.

export type EngineName = 'chromium' | 'firefox' | 'webkit';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type Key =
  | 'Enter'
  | 'Escape'
  | 'Space'
  | 'Tab'
  | 'Backspace'
  | 'ArrowLeft'
  | 'ArrowRight'
  | 'ArrowUp'
  | 'ArrowDown'
  | 'Home'
  | 'End';

export type PointerStep =
  { readonly type: 'down' | 'up' } | { readonly type: 'move'; readonly to: Point };

export interface SessionSettings {
  readonly viewport: { readonly width: number; readonly height: number };
  /** The device's first language, as a BCP 47 tag ("ar-EG"); the engine's default when absent. */
  readonly locale?: string;
  /** The port of the session's network gate, through which every request goes. */
  readonly gatePort: number;
  /** Ports the driver may use for itself (its WebDriver server, its remote-control socket). */
  readonly driverPort: number;
  readonly remotePort: number;
}

export interface BrowserSession {
  readonly engine: EngineName;
  /** Opens the address and resolves once its load event has fired. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own back (the phone's back button). */
  back(): Promise<void>;
  /**
   * Evaluates a JavaScript expression in the page and resolves with its value (awaited when it
   * is a promise; it must survive JSON). The expression is the script's own, not the page's, so
   * the page's policy against evaluating text does not stop it.
   */
  evaluate<R>(expression: string): Promise<R>;
  /** A press and release of the primary pointer at a point of the viewport (CSS pixels). */
  tap(at: Point): Promise<void>;
  /** The primary pointer moved to a point and then through the steps (a drag). */
  pointer(from: Point, steps: readonly PointerStep[]): Promise<void>;
  /** A key pressed and released on the focused element. */
  press(key: Key): Promise<void>;
  /** Text typed into the focused element, key by key. */
  type(text: string): Promise<void>;
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}
