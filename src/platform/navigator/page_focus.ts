import { useEffect, useRef, type RefObject } from 'react';

/** The elements that may be controls the keyboard reaches (see `isReachable`). */
export const controlSelector =
  'button,a[href],input,select,textarea,[tabindex],[contenteditable="true"]';

/** Whether the keyboard can reach `el` (one of `controlSelector`) now. */
export function isReachable(el: HTMLElement): boolean {
  return (
    el.tabIndex >= 0 &&
    !(el as HTMLButtonElement).disabled &&
    !el.closest('[inert],[aria-hidden="true"]') &&
    // Laid out (not display: none, nor inside something that is) and not hidden.
    el.getClientRects().length > 0 &&
    getComputedStyle(el).visibility !== 'hidden'
  );
}

/** The first control of `root` that the keyboard can reach, in document order. */
export function firstControl(root: HTMLElement): HTMLElement | null {
  return [...root.querySelectorAll<HTMLElement>(controlSelector)].find(isReachable) ?? null;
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

/** Documents whose page on top could not take a lost focus back: the next page shown takes it. */
const handedOn = new WeakSet<Document>();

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
 *
 * The same holds for an overlay over the whole app that makes it inert while it holds focus
 * (a full-screen ad): it gives focus back to the control that had it, but where that control
 * has gone (the page it was on has been left) focus would stay on the body. The page on top
 * takes it then, or, where it has no control (the splash), the page shown next.
 */
export function usePageFocus(
  page: RefObject<HTMLElement | null>,
  openedOverAnotherPage: boolean,
): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const moveFocusOnShow = useRef(openedOverAnotherPage);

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

  // Shown for the first time over another page, or handed a lost focus: its first control. The
  // page's app bar is drawn with the page, so that control is there by now, unless the page's
  // code is still on its way: then the page holds only a placeholder, the control that opened
  // it is in the page now covered, and the browser drops focus on the body. Focus then waits
  // for the first control to be drawn, as long as it is lost and the page is on top.
  useEffect(() => {
    const el = page.current;
    if (!el) return;
    const doc = el.ownerDocument;
    if (!moveFocusOnShow.current && !(handedOn.delete(doc) && focusIsLost(doc))) return;
    const done = () => {
      moveFocusOnShow.current = false;
      observer?.disconnect();
    };
    let observer: MutationObserver | null = null;
    if (focusFirstControl(el)) return done();
    observer = new MutationObserver(() => {
      // Focus already in the page (the person's own move, or a control drawn with it): done.
      if (el.contains(doc.activeElement)) return done();
      // A pop-up holds it, or the page is covered: not now.
      if (!focusIsLost(doc) || el.closest('[inert]')) return;
      if (focusFirstControl(el)) done();
    });
    observer.observe(el, { childList: true, subtree: true, attributes: true });
    return () => observer?.disconnect();
  }, [page]);

  // Reachable again (uncovered, or an overlay over the whole app gone) with focus lost: back
  // to the control that had it last (the one that opened the page above), else the first.
  // What is made inert inside the page is the page's own business.
  useEffect(() => {
    const el = page.current;
    if (!el) return;
    const doc = el.ownerDocument;
    const observer = new MutationObserver((changes) => {
      if (!changes.some((c) => c.target.contains(el))) return;
      if (el.closest('[inert]') || !focusIsLost(doc)) return;
      const last = lastFocused.current;
      if (last && last.isConnected && el.contains(last) && last.tabIndex >= 0) {
        // The page kept its scroll positions; focusing must not move them.
        last.focus({ preventScroll: true });
        if (doc.activeElement === last) return;
      }
      if (!focusFirstControl(el)) handedOn.add(doc);
    });
    observer.observe(doc.body, { subtree: true, attributeFilter: ['inert'] });
    return () => observer.disconnect();
  }, [page]);
}

/** Focus the first control of `root`, if it has one; whether focus is there now. */
function focusFirstControl(root: HTMLElement): boolean {
  const control = firstControl(root);
  control?.focus({ preventScroll: true });
  return control !== null && root.ownerDocument.activeElement === control;
}
