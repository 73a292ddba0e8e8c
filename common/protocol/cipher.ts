import { ecb } from '@noble/ciphers/aes.js';

/** The payload key: exactly 32 ASCII characters, the AES-256 key's bytes. */
export function checkKey(key: string): Uint8Array {
  if (key.length !== 32 || !/^[\x20-\x7e]{32}$/.test(key)) {
    throw new Error('the payload key must be exactly 32 printable ASCII characters');
  }
  return new TextEncoder().encode(key);
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  if (!isBase64(text)) throw new Error('not Base64');
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** What both ends do with a payload: UTF-8 text in, Base64 cipher text out, and back. */
export interface PayloadCodec {
  encrypt(text: string): string;
  /** Throws on anything that is not a cipher text of this key. */
  decrypt(cipherText: string): string;
}

/** Whether a text is Base64 as the payloads carry it (padded, no line breaks). */
export function isBase64(text: string): boolean {
  return /^[A-Za-z0-9+/]*={0,2}$/.test(text) && text.length % 4 === 0;
}

/** AES-256-ECB with PKCS#7 fill over UTF-8 text, carried as Base64. */
export class PayloadCipher implements PayloadCodec {
  private readonly key: Uint8Array;

  constructor(key: string) {
    this.key = checkKey(key);
  }

  encrypt(text: string): string {
    return toBase64(ecb(this.key).encrypt(new TextEncoder().encode(text)));
  }

  /** Throws on anything that is not a cipher text of this key. */
  decrypt(cipherText: string): string {
    const bytes = fromBase64(cipherText);
    if (bytes.length === 0 || bytes.length % 16 !== 0) throw new Error('bad cipher text length');
    return new TextDecoder('utf-8', { fatal: true }).decode(ecb(this.key).decrypt(bytes));
  }
}

/** Development default of the payload key; set PAYLOAD_KEY (server) and the build setting in production. */
export const DEV_PAYLOAD_KEY = 'xiuxian-dev-key-0123456789abcdef';
