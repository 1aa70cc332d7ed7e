export interface UrlOpener {
  /** Whether some application can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Open the address in an external application (the browser), not inside the app. */
  launch(url: string): Promise<boolean>;
}

/** Only web addresses are ever opened. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
