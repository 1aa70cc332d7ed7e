import { FakePort } from '../fake_port';
import type { ShareSheet } from './share';

/** A share sheet for tests: it keeps what was shared and can be absent or told to fail. */
export class FakeShareSheet extends FakePort<'share'> implements ShareSheet {
  readonly shared: Array<{ text: string; subject?: string }> = [];

  constructor(public isAvailable = true) {
    super();
  }

  async share(text: string, subject?: string): Promise<void> {
    this.enter('share', subject === undefined ? [text] : [text, subject]);
    this.shared.push(subject === undefined ? { text } : { text, subject });
  }
}
