import type { ShareSheet } from './share';

/** The Web Share API. Where the browser lacks it, `isAvailable` is false and `share` rejects. */
export class WebShareSheet implements ShareSheet {
  get isAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  }

  async share(text: string, subject?: string): Promise<void> {
    if (!this.isAvailable) throw new Error('This browser has no share sheet');
    try {
      await navigator.share({ text, title: subject });
    } catch (e) {
      // The user closing the sheet is not a failure of the request.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw e;
    }
  }
}
