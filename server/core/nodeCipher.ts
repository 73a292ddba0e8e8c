import { createCipheriv, createDecipheriv } from 'node:crypto';
import { checkKey, isBase64, type PayloadCodec } from '../../common/protocol/cipher.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The payload cipher of the browser's client (AES-256-ECB, PKCS#7, Base64), done by the
 * system's crypto library: a request decrypted and its answers encrypted cost the server a
 * fraction of what the script does, and its Base64 is native too.
 */
export class NodePayloadCipher implements PayloadCodec {
  private readonly key: Buffer;

  constructor(key: string) {
    this.key = Buffer.from(checkKey(key));
  }

  encrypt(text: string): string {
    const c = createCipheriv('aes-256-ecb', this.key, null);
    return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
  }

  decrypt(cipherText: string): string {
    if (!isBase64(cipherText)) throw new Error('not Base64');
    const bytes = Buffer.from(cipherText, 'base64');
    if (bytes.length === 0 || bytes.length % 16 !== 0) throw new Error('bad cipher text length');
    const d = createDecipheriv('aes-256-ecb', this.key, null);
    // A wrong key or a damaged text fails the fill's check here.
    return utf8.decode(Buffer.concat([d.update(bytes), d.final()]));
  }
}
