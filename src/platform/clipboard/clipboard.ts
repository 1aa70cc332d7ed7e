import { providedKey } from '../../kit/react';

/** The system clipboard (text only). */
export interface Clipboard {
  /** Put `text` on the clipboard; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}

/** Where the root provides a clipboard; screens fall back to the web one when it provides none. */
export const ClipboardKey = providedKey<Clipboard>('Clipboard');
