import type { Clipboard } from './clipboard';

/**
 * The async Clipboard API. It needs a secure context (https or 127.0.0.1) and a
 * user gesture; where it is missing we fall back to the old copy command on a
 * hidden text area, which still works in plain-http pages.
 */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Permission refused or not focused: try the old way below.
      }
    }
    if (!copyWithTextArea(text)) throw new Error('The clipboard is not available');
  }
}

function copyWithTextArea(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
