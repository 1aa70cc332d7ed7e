/**
 * A file name part made from any text, safe to put in a path: only ASCII
 * letters, digits and "-" stay as they are; every other character (including
 * "/", "\", ".", "_", "%" and control characters) becomes "_" + its code point
 * in hex + "_". The same text always gives the same name and different texts
 * different names. "%" is avoided on purpose: file addresses are
 * percent-decoded when read back, which would turn "%2F" into "/".
 * Very long names are cut and keep a hash of the whole text, so that they stay
 * below the usual 255-byte limit of a file name and still differ.
 */
export function safeFileName(text: string, maxLength = 150): string {
  let out = '';
  for (const ch of text) {
    if (/^[A-Za-z0-9-]$/.test(ch)) out += ch;
    else out += `_${ch.codePointAt(0)!.toString(16)}_`;
  }
  if (out.length <= maxLength) return out;
  return `${out.slice(0, maxLength - 18)}~${fnv1a64(text)}`;
}

/** 64-bit FNV-1a of the text's UTF-16 code units, as 16 hex digits. */
function fnv1a64(text: string): string {
  let hash = 0xcbf29ce484222325n;
  const prime = 0x100000001b3n;
  for (let i = 0; i < text.length; i++) {
    hash ^= BigInt(text.charCodeAt(i));
    hash = (hash * prime) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

/** The "file:///" address of an absolute path, each segment encoded so that it decodes back unchanged. */
export function fileAddressOf(path: string): string {
  return 'file:///' + path.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/');
}
