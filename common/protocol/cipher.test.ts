/*
 * Pins the wire form of payloads: cipher text lengths, round trips, agreement with Node's own AES,
 * and refusal of malformed input or keys.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEV_PAYLOAD_KEY, PayloadCipher } from './cipher.ts';

const c = new PayloadCipher(DEV_PAYLOAD_KEY);

describe('payload cipher', () => {
  // The fill adds 1 to 16 bytes, so 16 characters grow to 32 bytes (44 in Base64) and empty text
  // still takes one block (24).
  it.each([
    ['', 24],
    ['0123456789abcdef', 44],
    ['abc', 24],
  ])('encrypts %j into %i Base64 characters and back', (text, len) => {
    const enc = c.encrypt(text);
    expect(enc).toHaveLength(len);
    expect(c.decrypt(enc)).toBe(text);
  });

  it('round-trips Chinese text and matches AES-256-ECB with PKCS#7', () => {
    const text = '修为丹可以获得修为:100';
    const enc = c.encrypt(text);
    expect(c.decrypt(enc)).toBe(text);
    const cipher = crypto.createCipheriv('aes-256-ecb', Buffer.from(DEV_PAYLOAD_KEY), null);
    const expected = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
    expect(enc).toBe(expected);
  });

  // In turn: characters outside Base64, 3 bytes where whole 16-byte blocks are needed, and a
  // cipher text of another key.
  it.each([['not base64!'], ['AAAA'], [new PayloadCipher('another-key-00000000000000000000').encrypt('{}')]])(
    'refuses %j',
    (bad) => expect(() => c.decrypt(bad)).toThrow(),
  );

  it('refuses a key that is not 32 ASCII characters', () => {
    expect(() => new PayloadCipher('short')).toThrow();
    // Has the right length, so only the ASCII pattern refuses it.
    expect(() => new PayloadCipher('修'.repeat(32))).toThrow();
  });
});
