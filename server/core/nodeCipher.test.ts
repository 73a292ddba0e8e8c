/*
 * Holds the native cipher to the script one, which serves as the reference: equal output, each
 * reading the other's text, and the same inputs refused. Both are built once from the same key and
 * shared by the tests, so anything a payload left behind in the native cipher would spoil a later
 * one. The helpers at the end build cipher texts that `encrypt` would not produce.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEV_PAYLOAD_KEY, PayloadCipher } from '../../common/protocol/cipher.ts';
import { NodePayloadCipher } from './nodeCipher.ts';

const script = new PayloadCipher(DEV_PAYLOAD_KEY);
const native = new NodePayloadCipher(DEV_PAYLOAD_KEY);

describe("the server's payload cipher", () => {
  it.each([
    [''],
    ['{}'],
    ['0123456789abcdef'],
    ['{"result":"修为丹可以获得修为:100","n":-1.5}'],
    ['修'.repeat(400)],
  ])('reads and writes %j exactly as the client does', (text) => {
    // Equal strings can be expected because ECB uses no IV: the same key and text give the same
    // blocks.
    expect(native.encrypt(text)).toBe(script.encrypt(text));
    expect(native.decrypt(script.encrypt(text))).toBe(text);
    expect(script.decrypt(native.encrypt(text))).toBe(text);
  });

  // Every text the client's cipher refuses, this one refuses too.
  const refused: [string, string][] = [
    ['not Base64', 'not base64!'],
    ['Base64 with a line break', `${script.encrypt('{}').slice(0, 12)}\n${script.encrypt('{}').slice(12)}`],
    ['Base64 of the wrong length', 'AAAA'],
    ['no blocks at all', ''],
    ['another key', new PayloadCipher('another-key-00000000000000000000').encrypt('{"a":1}')],
    ['bytes that are not UTF-8', encryptBytes([0xff, 0xfe])],
    ['a fill of 0', encryptRaw([...Array(15).fill(0x41), 0])],
    ['a fill longer than a block', encryptRaw([...Array(15).fill(0x41), 17])],
    ['a fill whose bytes differ', encryptRaw([...Array(13).fill(0x41), 2, 3, 3])],
  ];
  it.each(refused)('refuses %s', (_, bad) => {
    expect(() => script.decrypt(bad)).toThrow();
    expect(() => native.decrypt(bad)).toThrow();
  });

  it('reads every payload by itself: a refused one, or many in a row, leave the next one whole', () => {
    // The lengths reach both ends of the fill: 37 characters of 3 bytes make 111, leaving a fill
    // of 1, while 0 and 16 bytes each get a whole block of 16.
    const texts = ['{"a":1}', '修'.repeat(37), '', '0123456789abcdef'];
    for (const [, bad] of refused) expect(() => native.decrypt(bad)).toThrow();
    for (const text of [...texts, ...texts]) {
      expect(native.decrypt(native.encrypt(text))).toBe(text);
      expect(native.encrypt(text)).toBe(script.encrypt(text));
    }
  });

  it('refuses a key that is not 32 ASCII characters', () => {
    expect(() => new NodePayloadCipher('short')).toThrow();
  });
});

/** Raw bytes under the development key, padded as the cipher pads. */
function encryptBytes(bytes: number[]): string {
  // Two bytes get 14 bytes of value 14, so the fill is valid and only the UTF-8 decoding can
  // refuse them.
  const fill = 16 - (bytes.length % 16);
  return encryptRaw([...bytes, ...Array(fill).fill(fill)]);
}

/** Whole blocks under the development key, as they are (the fill included, right or wrong). */
function encryptRaw(blocks: number[]): string {
  const c = createCipheriv('aes-256-ecb', Buffer.from(DEV_PAYLOAD_KEY), null);
  // Automatic padding would append a valid block of its own after whole blocks, and the wrong fill
  // under test would no longer be last.
  c.setAutoPadding(false);
  return Buffer.concat([c.update(Buffer.from(blocks)), c.final()]).toString('base64');
}
