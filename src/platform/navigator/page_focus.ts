import { useEffect, useRef, type RefObject } from 'react';

const controlSelector = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

/** The first control of `root` that the keyboard can reach, in document order. */
function firstControl(root: HTMLElement): HTMLElement | null {
  for (const el of root.querySelectorAll<HTMLElement>(controlSelector)) {
    if (el.tabIndex < 0) continue;
    if ((el as HTMLButtonElement).disabled) continue;
    if (el.closest('[inert],[aria-hidden="true"]')) continue;
    // Not laid out (display: none, or inside something that is) or hidden.
    if (el.getClientRects().length === 0) continue;
    if (getComputedStyle(el).visibility === 'hidden') continue;
    return el;
  }
  return null;
}

/**
 * Whether focus is nowhere useful: on the body, on a removed element, in a covered page, or in
 * a page that has left (hidden until it is taken out; the browser moves focus out of a hidden
 * element only at its next style pass, after the page below has been uncovered).
 */
function focusIsLost(doc: Document): boolean {
  const active = doc.activeElement;
  return (
    !active ||
    active === doc.body ||
    !active.isConnected ||
    active.closest('[inert]') !== null ||
    active.closest<HTMLElement>('.route-page')?.style.display === 'none'
  );
}

/**
 * Keyboard focus for a page route. A page opened over another page moves focus
 * to its first control; when the page above it closes, focus goes back to the
 * control of this page that last had it (the one that opened the page above),
 * or to the first control when that one is gone.
 *
 * Pages below the top stay mounted but inert: focus leaves a page when another
 * opens over it, and the browser would leave it on the body both ways. Focus inside pop-ups (menus,
 * dialogs, the drawer) is not this page's: they are drawn outside the page
 * element and give focus back to their opener themselves.
 */
export function usePageFocus(
  page: RefObject<HTMLElement | null>,
  covered: boolean,
  openedOverAnotherPage: boolean,
): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const moveFocusOnShow = useRef(openedOverAnotherPage);
  const wasCovered = useRef(covered);

  useEffect(() => {
    const el = page.current;
    if (!el) return;
    // DOM focus events only: React's would also bring those of pop-ups drawn in portals.
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement && e.target !== el) lastFocused.current = e.target;
    };
    el.addEventListener('focusin', onFocusIn);
    return () => el.removeEventListener('focusin', onFocusIn);
  }, [page]);

  // Shown for the first time over another page: its first control. The page's app bar
  // is drawn with the page, so that control is there by now, unless the page's code is
  // still on its way: then the page holds only a placeholder, the control that opened it
  // is in the page now covered, and the browser drops focus on the body. Focus then waits
  // for the first control to be drawn, as long as it is lost and the page is on top.
  useEffect(() => {
    const el = page.current;
    if (!el || !moveFocusOnShow.current) return;
    const done = () => {
      moveFocusOnShow.current = false;
      observer?.disconnect();
    };
    let observer: MutationObserver | null = null;
    if (focusFirstControl(el)) return done();
    const doc = el.ownerDocument;
    const Observer = doc.defaultView?.MutationObserver;
    if (!Observer) return done();
    observer = new Observer(() => {
      // Focus already in the page (the person's own move, or a control drawn with it): done.
      if (el.contains(doc.activeElement)) return done();
      // A pop-up holds it, or the page is covered: not now.
      if (!focusIsLost(doc) || el.closest('[inert]')) return;
      if (focusFirstControl(el)) done();
    });
    observer.observe(el, { childList: true, subtree: true, attributes: true });
    return () => observer?.disconnect();
  }, [page]);

  // Uncovered again: back to the control that opened the page above.
  useEffect(() => {
    const before = wasCovered.current;
    wasCovered.current = covered;
    const el = page.current;
    if (!el || !before || covered) return;
    if (!focusIsLost(el.ownerDocument)) return;
    const last = lastFocused.current;
    if (last && last.isConnected && el.contains(last) && last.tabIndex >= 0) {
      // The page kept its scroll positions; focusing must not move them.
      last.focus({ preventScroll: true });
      if (el.ownerDocument.activeElement === last) return;
    }
    focusFirstControl(el);
  }, [covered, page]);
}

/** Focus the first control of `root`, if it has one; whether focus is there now. */
function focusFirstControl(root: HTMLElement): boolean {
  const control = firstControl(root);
  control?.focus({ preventScroll: true });
  return control !== null && root.ownerDocument.activeElement === control;
}
