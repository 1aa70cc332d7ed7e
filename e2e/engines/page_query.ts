// Finding elements as a person names them — by role and accessible name, by test id, by text —
// inside the page itself, so that each engine finds them by the same rules. The functions here
// are sent to the page as their source (see `inPage`): each is whole on its own, with no import
// and no outer name; the page functions get the finder as their second argument.

export type TextMatch = string | { readonly pattern: string; readonly flags?: string };

export interface Query {
  readonly role?: string;
  /** The accessible name: the exact text (spaces collapsed), or a pattern. */
  readonly name?: TextMatch;
  readonly testId?: string;
  readonly css?: string;
  /** The element's own text (spaces collapsed): exact, or a pattern. */
  readonly text?: TextMatch;
  /** Only inside an element the query finds. */
  readonly within?: Query;
  /** Which of the matches (0 the first); without it a query must match one element. */
  readonly nth?: number;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ElementState {
  readonly visible: boolean;
  readonly enabled: boolean;
  readonly focused: boolean;
  readonly text: string;
  readonly name: string;
  readonly box: Box;
  readonly attributes: Record<string, string>;
}

export interface Found {
  readonly count: number;
  /** The element chosen (the nth, or the only match); null when none is, or several are. */
  readonly element: ElementState | null;
}

export type Actionable = { readonly x: number; readonly y: number } | { readonly reason: string };

/** A pattern for `name` or `text`. */
export function pattern(re: RegExp): TextMatch {
  return { pattern: re.source, flags: re.flags };
}

/** The elements a query finds, in document order. */
export type Finder = (q: Query) => Element[] & { nameOf: (el: Element) => string };

/**
 * The source of a call of `fn` in the page with `arg` (JSON) and the finder, for a driver's
 * `evaluate`.
 */
export function inPage<A, R>(fn: (arg: A, find: Finder) => R, arg: A): string {
  return `(${fn.toString()})(${JSON.stringify(arg)}, ${finder.toString()})`;
}

function finder(q: Query): Element[] {
  const norm = (s: string) => s.replace(/\s+/g, ' ').trim();
  const matches = (value: string, m: TextMatch) =>
    typeof m === 'string' ? norm(value) === norm(m) : new RegExp(m.pattern, m.flags).test(value);
  const implicitRole = (el: Element): string => {
    const tag = el.tagName.toLowerCase();
    const type = (el.getAttribute('type') ?? 'text').toLowerCase();
    switch (tag) {
      case 'button':
      case 'summary':
        return 'button';
      case 'a':
      case 'area':
        return el.hasAttribute('href') ? 'link' : '';
      case 'h1':
      case 'h2':
      case 'h3':
      case 'h4':
      case 'h5':
      case 'h6':
        return 'heading';
      case 'ul':
      case 'ol':
      case 'menu':
        return 'list';
      case 'li':
        return 'listitem';
      case 'main':
        return 'main';
      case 'section':
        return el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby') ? 'region' : '';
      case 'nav':
        return 'navigation';
      case 'dialog':
        return 'dialog';
      case 'img':
        return el.getAttribute('alt') === '' ? 'presentation' : 'img';
      case 'textarea':
        return 'textbox';
      case 'input':
        if (['button', 'submit', 'reset', 'image'].includes(type)) return 'button';
        if (type === 'range') return 'slider';
        if (type === 'checkbox') return 'checkbox';
        if (type === 'radio') return 'radio';
        if (type === 'search') return 'searchbox';
        if (['text', 'email', 'tel', 'url'].includes(type)) return 'textbox';
        return '';
      default:
        return '';
    }
  };
  const roleOf = (el: Element) =>
    (el.getAttribute('role') ?? '').trim().split(/\s+/)[0] || implicitRole(el);
  const hiddenFromPeople = (el: Element) => {
    if (el.closest('[aria-hidden="true"]')) return true;
    const style = getComputedStyle(el);
    return style.display === 'none' || style.visibility === 'hidden';
  };
  const contentText = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element)) return '';
    if (node.getAttribute('aria-hidden') === 'true') return '';
    if (node instanceof HTMLElement && getComputedStyle(node).display === 'none') return '';
    const label = node.getAttribute('aria-label');
    if (label && label.trim()) return ` ${label} `;
    if (node.tagName === 'IMG') return ` ${node.getAttribute('alt') ?? ''} `;
    const inline = /^(SPAN|B|I|EM|STRONG|SMALL|A|LABEL)$/.test(node.tagName);
    const inner = [...node.childNodes].map(contentText).join('');
    return inline ? inner : ` ${inner} `;
  };
  const nameFromContent = new Set([
    'button',
    'link',
    'heading',
    'menuitem',
    'menuitemradio',
    'menuitemcheckbox',
    'option',
    'tab',
    'cell',
    'checkbox',
    'radio',
    'switch',
    'tooltip',
    'row',
    'treeitem',
    'listitem',
  ]);
  const nameOf = (el: Element): string => {
    const ids = el.getAttribute('aria-labelledby');
    if (ids) {
      const text = ids
        .split(/\s+/)
        .map((id) => document.getElementById(id))
        .filter((e): e is HTMLElement => e !== null)
        .map((e) => contentText(e))
        .join(' ');
      if (norm(text)) return norm(text);
    }
    const label = el.getAttribute('aria-label');
    if (label && norm(label)) return norm(label);
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const labels = el.labels ? [...el.labels].map((l) => contentText(l)).join(' ') : '';
      if (norm(labels)) return norm(labels);
      if (el.placeholder) return norm(el.placeholder);
    }
    if (el.tagName === 'IMG') return norm(el.getAttribute('alt') ?? '');
    if (nameFromContent.has(roleOf(el))) {
      const text = norm(contentText(el));
      if (text) return text;
    }
    return norm(el.getAttribute('title') ?? '');
  };
  const roots: ParentNode[] = q.within ? finder(q.within) : [document];
  const seen = new Set<Element>();
  const out: Element[] = [];
  for (const root of roots) {
    for (const el of root.querySelectorAll(q.css ?? '*')) {
      if (seen.has(el)) continue;
      seen.add(el);
      if (q.testId !== undefined && el.getAttribute('data-testid') !== q.testId) continue;
      if (q.role !== undefined && (roleOf(el) !== q.role || hiddenFromPeople(el))) continue;
      if (q.name !== undefined && !matches(nameOf(el), q.name)) continue;
      if (q.text !== undefined && !matches(el.textContent ?? '', q.text)) continue;
      out.push(el);
    }
  }
  // Text is the innermost element's that has it, not also each of its ancestors'.
  if (q.text !== undefined) {
    const inner = out.filter((el) => !out.some((other) => other !== el && el.contains(other)));
    out.splice(0, out.length, ...inner);
  }
  // Attached to the element array for the callers in the page: the name of each.
  (out as Element[] & { nameOf?: (el: Element) => string }).nameOf = nameOf;
  return out;
}

/** In the page: the matches of a query and the state of the chosen one. */
export function findInPage(query: Query, find: Finder): Found {
  const all = find(query);
  const chosen = query.nth !== undefined ? all[query.nth] : all.length === 1 ? all[0] : undefined;
  if (!chosen) return { count: all.length, element: null };
  const rect = chosen.getBoundingClientRect();
  const style = getComputedStyle(chosen);
  const attributes: Record<string, string> = {};
  for (const a of chosen.attributes) attributes[a.name] = a.value;
  if (chosen instanceof HTMLInputElement || chosen instanceof HTMLTextAreaElement)
    attributes['.value'] = chosen.value;
  const disabled =
    (chosen as HTMLButtonElement).disabled === true ||
    chosen.closest('[aria-disabled="true"]') !== null;
  return {
    count: all.length,
    element: {
      visible:
        rect.width > 0 &&
        rect.height > 0 &&
        style.visibility !== 'hidden' &&
        chosen.closest('[aria-hidden="true"]') === null,
      enabled: !disabled,
      focused: document.activeElement === chosen,
      text: (chosen.textContent ?? '').replace(/\s+/g, ' ').trim(),
      name: all.nameOf(chosen),
      box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
      attributes,
    },
  };
}

/**
 * In the page: where a person would press the element — once it is there, shown, enabled, in
 * view, at rest over two frames and not covered by anything else — or why it cannot be pressed.
 */
export async function actionableInPage(query: Query, find: Finder): Promise<Actionable> {
  const all = find(query);
  const el = query.nth !== undefined ? all[query.nth] : all.length === 1 ? all[0] : undefined;
  if (!el) return { reason: all.length === 0 ? 'no element matches' : `${all.length} match` };
  if ((el as HTMLButtonElement).disabled === true || el.closest('[aria-disabled="true"]'))
    return { reason: 'disabled' };
  const rect = () => el.getBoundingClientRect();
  const first = rect();
  if (first.width === 0 || first.height === 0 || getComputedStyle(el).visibility === 'hidden')
    return { reason: 'not shown' };
  const inView =
    first.top >= 0 &&
    first.left >= 0 &&
    first.bottom <= innerHeight &&
    first.right <= document.documentElement.clientWidth;
  if (!inView) el.scrollIntoView({ block: 'center', inline: 'center' });
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  await frame();
  const before = rect();
  await frame();
  const after = rect();
  if (
    before.x !== after.x ||
    before.y !== after.y ||
    before.width !== after.width ||
    before.height !== after.height
  )
    return { reason: 'still moving' };
  const x = after.x + after.width / 2;
  const y = after.y + after.height / 2;
  const hit = document.elementFromPoint(x, y);
  if (!hit || !(hit === el || el.contains(hit))) {
    const who = hit
      ? `${hit.tagName.toLowerCase()}${hit.id ? `#${hit.id}` : ''}${
          hit.getAttribute('aria-label') ? ` "${hit.getAttribute('aria-label')}"` : ''
        }`
      : 'nothing';
    return { reason: `covered by ${who}` };
  }
  return { x, y };
}
