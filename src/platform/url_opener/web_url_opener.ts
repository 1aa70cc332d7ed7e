import { isWebAddress, type UrlOpener } from './url_opener';

/** Opens an address in a new browsing context; `window.open` by default. */
export type OpenWindow = (url: string, target: string, features: string) => unknown;

export class WebUrlOpener implements UrlOpener {
  private readonly open: OpenWindow;

  constructor(open: OpenWindow = (url, target, features) => window.open(url, target, features)) {
    this.open = open;
  }

  async canLaunch(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    // What was checked is what is opened: the parsed address, not the text around it.
    // A new browsing context without access back to the app (so `open` returns null).
    this.open(new URL(url).href, '_blank', 'noopener,noreferrer');
    return true;
  }
}
