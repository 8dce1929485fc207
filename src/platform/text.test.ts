/*
 * Compares `decodeUtf8` with the runtime's own `Response.text()` on well-formed and malformed
 * bytes, then pins the exact text for one input.
 */
import { describe, expect, it } from 'vitest';
import { decodeUtf8 } from './text';

/**
 * Strings are encoded as UTF-8 while number arrays go in as raw bytes, so a case can hold
 * sequences the encoder would never write.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p)));

describe('decodeUtf8', () => {
  // What a browser's Response.text() gives for the same bytes is the text the
  // app has always read; Node's Response follows the same standard.
  it.each([
    ['plain Urdu and Arabic', bytes('{"urdu":"بِسۡمِ ٱللَّهِ ۝١ اردو"}')],
    ['a leading byte-order mark', bytes([0xef, 0xbb, 0xbf], '{"a":1}')],
    ['a byte-order mark inside the text', bytes('{"a":"x', [0xef, 0xbb, 0xbf], '"}')],
    ['a stray continuation byte', bytes('"a', [0x80], 'b"')],
    ['an overlong "/"', bytes('"', [0xc0, 0xaf], '"')],
    ['an encoded surrogate', bytes('"', [0xed, 0xa0, 0x80], '"')],
    ['a sequence cut off by the end', bytes('"€', [0xe2, 0x82])],
    ['bytes that are never UTF-8', bytes([0xff, 0xfe, 0xf5])],
  ])('reads %s as Response.text() does', async (_name, input) => {
    expect(decodeUtf8(input)).toBe(await new Response(input).text());
    // `Uint8Array.from` fills a buffer of exactly its own length, so the bare buffer holds the
    // same bytes as the view.
    expect(decodeUtf8(input.buffer)).toBe(decodeUtf8(input));
  });

  it('drops the byte-order mark and marks each bad sequence', () => {
    expect(decodeUtf8(bytes([0xef, 0xbb, 0xbf], '{"a":"', [0xff], '"}'))).toBe('{"a":"\uFFFD"}');
  });
});
