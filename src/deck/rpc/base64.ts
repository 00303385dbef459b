// Base64 of texts as UTF-8 bytes. `btoa` alone takes only code points up to
// U+00FF and throws on anything beyond, such as a CJK folder name or user name.

const encoder = new TextEncoder();

/** Standard Base64 (with "=" padding) of the text's UTF-8 bytes. */
export function encodeBase64(text: string): string {
  const bytes = encoder.encode(text);
  let binary = '';
  // Chunked so a long text does not overflow the argument list.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}
