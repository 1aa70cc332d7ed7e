import { FakePort } from '../fake_port';
import { isWebAddress, type UrlOpener } from './url_opener';

/**
 * A URL opener for tests. By default every web address can be opened and
 * opens; `openable` and `opens` change that, and either call can be told to fail.
 */
export class FakeUrlOpener extends FakePort<'canLaunch' | 'launch'> implements UrlOpener {
  /** Whether some application would take the address. */
  openable: (url: string) => boolean = isWebAddress;
  /** Whether a launch of an openable address succeeds. */
  opens = true;
  /** The addresses that were opened. */
  readonly opened: string[] = [];

  async canLaunch(url: string): Promise<boolean> {
    this.enter('canLaunch', [url]);
    return this.openable(url);
  }

  async launch(url: string): Promise<boolean> {
    this.enter('launch', [url]);
    if (!this.openable(url) || !this.opens) return false;
    this.opened.push(url);
    return true;
  }
}
