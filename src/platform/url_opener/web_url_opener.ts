import { isWebAddress, type UrlOpener } from './url_opener';

export class WebUrlOpener implements UrlOpener {
  async canLaunch(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    // A new browsing context without access back to the app.
    const w = window.open(url, '_blank', 'noopener,noreferrer');
    return w !== null || true;
  }
}
