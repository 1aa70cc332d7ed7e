/**
 * The keyboard focus handle of one text field. A request made while the field
 * cannot take focus yet (not drawn, or still hidden) is kept and honoured by
 * `flush` once the field has been redrawn; a release drops any such request.
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  private pending = false;
  private disposed = false;

  /** Connect the field's element (null when it goes away). */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element) this.flush();
  }

  get isAttached(): boolean {
    return this.element !== null;
  }

  get hasFocus(): boolean {
    const el = this.element;
    return el !== null && el.ownerDocument.activeElement === el;
  }

  /** Whether a focus request is waiting for the field. */
  get hasPendingRequest(): boolean {
    return this.pending;
  }

  requestFocus(): void {
    if (this.disposed) return;
    this.pending = true;
    this.flush();
  }

  /** Take the focus away from the field (the on-screen keyboard closes). */
  unfocus(): void {
    this.pending = false;
    if (this.hasFocus) this.element?.blur();
  }

  /** Try a waiting focus request again. */
  flush(): void {
    if (!this.pending || !this.element) return;
    this.element.focus({ preventScroll: true });
    if (this.hasFocus) this.pending = false;
  }

  dispose(): void {
    this.unfocus();
    this.disposed = true;
    this.element = null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
