/** Take the keyboard focus away from whatever field holds it (the on-screen keyboard closes). */
export function unfocusWithin(element: Element): void {
  const active = element.ownerDocument.activeElement;
  if (
    active &&
    active !== element.ownerDocument.body &&
    'blur' in active &&
    typeof active.blur === 'function'
  ) {
    (active as HTMLElement).blur();
  }
}
