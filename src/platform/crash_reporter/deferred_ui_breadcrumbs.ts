/** A breadcrumb of a click or of typing, as the crash reports carry it. */
export interface UiBreadcrumb {
  readonly category: 'ui.click' | 'ui.input';
  /** The element and its nearest ancestors, e.g. `div.track-row > button.track-row__button`. */
  readonly message: string;
  /** Seconds since the epoch, when the person acted. */
  readonly timestamp: number;
}

interface Pending {
  readonly category: UiBreadcrumb['category'];
  readonly target: EventTarget | null;
  readonly timestamp: number;
}

/** Typing into one field counts once while the presses are less than this apart. */
const typingGapMs = 1000;
const MAX_ANCESTORS = 5;
const MAX_LENGTH = 80;

/**
 * Click and typing breadcrumbs, recorded when the person acts and described later. Describing
 * the element (walking up its ancestors, reading names and attributes) and filing the
 * breadcrumb used to run inside the click's own task, ahead of the app's handlers: a tap that
 * starts a lesson waited for it before the media element was given its source. Here the click
 * keeps only its target and time; the description is made in `later` (an idle moment), or at
 * once when a report is about to be made (`flush`), so that none is missing from it.
 */
export class DeferredUiBreadcrumbs {
  private readonly pending: Pending[] = [];
  private scheduled = false;
  private lastTyping: { target: EventTarget | null; at: number } | null = null;

  constructor(
    private readonly add: (breadcrumb: UiBreadcrumb) => void,
    private readonly later: (step: () => void) => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Listens on `root` (the document) in the capture phase, before any of the page's handlers. */
  listen(root: EventTarget): () => void {
    const onClick = (e: Event) => this.record('ui.click', e.target);
    const onKey = (e: Event) => {
      if (isTextField(e.target)) this.record('ui.input', e.target);
    };
    const options = { capture: true, passive: true };
    root.addEventListener('click', onClick, options);
    root.addEventListener('keypress', onKey, options);
    return () => {
      root.removeEventListener('click', onClick, options);
      root.removeEventListener('keypress', onKey, options);
    };
  }

  record(category: UiBreadcrumb['category'], target: EventTarget | null): void {
    const at = this.now();
    if (category === 'ui.input') {
      const last = this.lastTyping;
      this.lastTyping = { target, at };
      if (last && last.target === target && at - last.at < typingGapMs) return;
    }
    this.pending.push({ category, target, timestamp: at / 1000 });
    if (this.scheduled) return;
    this.scheduled = true;
    this.later(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  /** Describes and files every breadcrumb still waiting, in the order they came. */
  flush(): void {
    for (const p of this.pending.splice(0)) {
      const message = describeElement(p.target);
      if (message) this.add({ category: p.category, message, timestamp: p.timestamp });
    }
  }
}

function isTextField(target: EventTarget | null): boolean {
  if (!isElement(target)) return false;
  const tag = target.tagName;
  return (
    tag === 'INPUT' ||
    tag === 'TEXTAREA' ||
    (target instanceof HTMLElement && target.isContentEditable)
  );
}

function isElement(target: unknown): target is Element {
  return typeof Element !== 'undefined' && target instanceof Element;
}

/**
 * `tag#id.class[aria-label="…"]` for the element and up to four ancestors, nearest last, cut
 * short (after the first) once it would pass 80 characters; "<unknown>" when there is no
 * element to describe.
 */
export function describeElement(target: EventTarget | null): string {
  if (!isElement(target)) return '<unknown>';
  const parts: string[] = [];
  let length = 0;
  for (let el: Element | null = target; el && parts.length < MAX_ANCESTORS; el = el.parentElement) {
    const part = describeOne(el);
    if (part === 'html') break;
    if (parts.length > 0 && length + parts.length * 3 + part.length >= MAX_LENGTH) break;
    parts.push(part);
    length += part.length;
  }
  return parts.reverse().join(' > ');
}

function describeOne(el: Element): string {
  let out = el.tagName.toLowerCase();
  if (el.id) out += `#${el.id}`;
  const classes = typeof el.className === 'string' ? el.className.split(/\s+/) : [];
  for (const c of classes) if (c) out += `.${c}`;
  for (const name of ['aria-label', 'type', 'name', 'title', 'alt']) {
    const value = el.getAttribute(name);
    if (value) out += `[${name}="${value}"]`;
  }
  return out;
}
