/*
 * Compares `sha256Hex` and `sha256Bytes` with fixed digests and with Node's own hash. The fixed
 * vectors need no second implementation; chosen lengths and random inputs then cover what a few
 * vectors would miss.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sha256Bytes, sha256Hex } from './sha256';

const reference = (data: string | Uint8Array) => createHash('sha256').update(data).digest('hex');

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('digests the standard vector %j', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  // Padding adds at least nine bytes (a marker and the eight-byte length) and fills 64-byte
  // blocks: 55 + 9 = 64 fits one block, 56 spills into a second, and 119 and 120 repeat this one
  // block later.
  it.each([55, 56, 63, 64, 65, 119, 120, 1000])('handles padding edges at %i bytes', (n) => {
    const text = 'x'.repeat(n);
    expect(sha256Hex(text)).toBe(reference(text));
  });

  it('agrees with node:crypto on arbitrary texts, non-ASCII included', () => {
    // Node hashes a string as its UTF-8 bytes, so agreement here also checks how non-ASCII text is
    // encoded.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 300 }), (text) => {
        expect(sha256Hex(text)).toBe(reference(text));
      }),
      { numRuns: 300 },
    );
  });

  it('agrees with node:crypto on arbitrary bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 400 }), (bytes) => {
        expect(Buffer.from(sha256Bytes(bytes)).toString('hex')).toBe(reference(bytes));
      }),
      { numRuns: 200 },
    );
  });
});
