import type { ShareSheet } from '../../platform/share/share';
import { isWebAddress } from '../../platform/url_opener/url_opener';

/** Shares through the platform's share sheet. */
export class ShareHelper {
  private readonly sheet: ShareSheet;

  constructor(sheet: ShareSheet) {
    this.sheet = sheet;
  }

  /**
   * The shared text is the link; the message is its subject line. Only http
   * and https links are shared: anything else fails with "Could not share …"
   * and never reaches the share sheet.
   */
  async share(message: string, link: string): Promise<void> {
    assertShareableLink(link);
    return this.sheet.share(link, message);
  }
}

/** Fails with "Could not share <link>" unless the link is an http or https address. */
export function assertShareableLink(link: string): void {
  if (!isWebAddress(link)) throw new Error(`Could not share ${link}`);
}

/** The app's Google Play details page. */
export function playStoreLink(packageName: string): string {
  const url = new URL('https://play.google.com/store/apps/details');
  url.searchParams.set('id', packageName);
  return url.toString();
}

export function playStoreMessage(
  appName: string,
  template = 'Check out {appName} on Google Play!',
): string {
  return template.split('{appName}').join(appName);
}
