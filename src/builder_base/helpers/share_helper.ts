import type { ShareSheet } from '../../platform/share/share';

/** Shares through the platform's share sheet. */
export class ShareHelper {
  private readonly sheet: ShareSheet;

  constructor(sheet: ShareSheet) {
    this.sheet = sheet;
  }

  /** The shared text is the link; the message is its subject line. */
  share(message: string, link: string): Promise<void> {
    return this.sheet.share(link, message);
  }
}

/** The app's Google Play details page. */
export function playStoreLink(packageName: string): string {
  const url = new URL('https://play.google.com/store/apps/details');
  url.searchParams.set('id', packageName);
  return url.toString();
}

export function playStoreMessage(appName: string): string {
  return 'Check out ' + appName + ' on Google Play!';
}
