// Text from the bytes of a UTF-8 file, exactly as a browser's Response.text()
// gives it: a leading byte-order mark is dropped and every invalid sequence
// becomes U+FFFD. The asset loader reads through it, and so does the book
// checker, so that both see the same text.
const utf8 = new TextDecoder('utf-8');

export function decodeUtf8(bytes: ArrayBuffer | Uint8Array): string {
  return utf8.decode(bytes);
}
