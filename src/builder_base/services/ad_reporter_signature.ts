import { base64Url, hmacSha1, type HmacSha1 } from '../../platform/crypto/hmac';

export { base64Url };

/** The message an impression event signs: app, time, network and event kind. */
export function impressionMessage(appId: string, time: string): string {
  return `${appId}:${time}:admob:i`;
}

/**
 * The event's signature: HMAC-SHA1 of the message's UTF-8 bytes under the key's,
 * URL-safe Base64 without "=", as a URI component, in lower case.
 */
export async function signImpression(
  message: string,
  signingKey: string,
  hmac: HmacSha1 = hmacSha1,
): Promise<string> {
  const utf8 = new TextEncoder();
  const digest = await hmac(utf8.encode(signingKey), utf8.encode(message));
  return encodeURIComponent(base64Url(digest).replace(/=/g, '')).toLowerCase();
}
