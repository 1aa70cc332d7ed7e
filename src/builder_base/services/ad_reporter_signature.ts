import { hmacSha1, type HmacSha1 } from '../../platform/crypto/hmac';

const base64UrlAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Bytes in the URL-safe Base64 alphabet, with its "=" padding. */
export function base64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += base64UrlAlphabet[(n >> 18) & 63] + base64UrlAlphabet[(n >> 12) & 63];
    out += b === undefined ? '=' : base64UrlAlphabet[(n >> 6) & 63];
    out += c === undefined ? '=' : base64UrlAlphabet[n & 63];
  }
  return out;
}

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
