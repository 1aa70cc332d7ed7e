import { FakePort } from '../fake_port';
import type { Clipboard } from './clipboard';

/** A clipboard for tests: it keeps what was put on it and can be told to refuse. */
export class FakeClipboard extends FakePort<'writeText'> implements Clipboard {
  /** The texts put on the clipboard, oldest first (refused ones are not). */
  readonly written: string[] = [];

  async writeText(text: string): Promise<void> {
    this.enter('writeText', [text]);
    this.written.push(text);
  }
}
