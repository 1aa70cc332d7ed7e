import { useSyncExternalStore } from 'react';

/** The part of `ResizeObserver` the measure uses; absent where the page has none (jsdom). */
export interface SizeObserverLike {
  observe(target: Element): void;
  disconnect(): void;
}
export type SizeObserverFactory = (
  onHeight: (height: number) => void,
) => SizeObserverLike | undefined;

function resizeObservers(view: (Window & typeof globalThis) | null): SizeObserverFactory {
  return (onHeight) => {
    const Observer = view?.ResizeObserver;
    if (!Observer) return undefined;
    return new Observer((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      if (box) onHeight(box.blockSize);
    });
  };
}

/**
 * The top system inset of one document, shared by every app bar that draws under it. One probe
 * element carries it as its height; the browser tells its size after it has laid the page out,
 * so that nothing reads layout in the middle of a render (a measure in a layout effect forced a
 * whole layout of the start screen before its first paint). Where there is no inset the height
 * stays 0 and nothing is drawn again.
 */
export class StatusBarInset {
  private height = 0;
  private readonly listeners = new Set<() => void>();
  private stop: (() => void) | null = null;

  constructor(
    private readonly doc: Document,
    private readonly observers: SizeObserverFactory = resizeObservers(doc.defaultView),
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.stop?.();
        this.stop = null;
      }
    };
  };

  readonly current = (): number => this.height;

  private start(): void {
    const body = this.doc.body;
    if (!body) return;
    const probe = this.doc.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)';
    body.appendChild(probe);
    const observer = this.observers((height) => {
      if (height === this.height) return;
      this.height = height;
      for (const l of [...this.listeners]) l();
    });
    observer?.observe(probe);
    this.stop = () => {
      observer?.disconnect();
      probe.remove();
    };
  }
}

const insets = new WeakMap<Document, StatusBarInset>();

function insetOf(doc: Document): StatusBarInset {
  let inset = insets.get(doc);
  if (!inset) {
    inset = new StatusBarInset(doc);
    insets.set(doc, inset);
  }
  return inset;
}

const none = () => () => {};
const zero = () => 0;

/**
 * The top system inset (status bar, notch) in CSS pixels. Browsers expose it only to CSS, as
 * `env(safe-area-inset-top)`, so a probe element's size is observed. 0 where there is no inset
 * (a desktop browser) or no way to observe it (jsdom).
 */
export function useStatusBarHeight(): number {
  const doc = globalThis.document as Document | undefined;
  const inset = doc ? insetOf(doc) : undefined;
  return useSyncExternalStore(inset?.subscribe ?? none, inset?.current ?? zero, zero);
}
