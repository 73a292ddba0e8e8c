import { createCipheriv, createDecipheriv } from 'node:crypto';
import { checkKey, isBase64, type PayloadCodec } from '../../common/protocol/cipher.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });
const BLOCK = 16;

/**
 * The payload cipher of the browser's client (AES-256-ECB, PKCS#7, Base64), done by the
 * system's crypto library: a request decrypted and its answers encrypted cost the server a
 * fraction of what the script does, and its Base64 is native too.
 *
 * ECB encrypts each block by itself, so one encryptor and one decryptor serve every payload:
 * they are fed whole blocks only and never finished, the fill being added and checked here.
 * Setting up a cipher for each payload cost a busy process more than the encryption itself.
 */
export class NodePayloadCipher implements PayloadCodec {
  private readonly encryptor;
  private readonly decryptor;

  constructor(key: string) {
    const k = Buffer.from(checkKey(key));
    this.encryptor = createCipheriv('aes-256-ecb', k, null).setAutoPadding(false);
    this.decryptor = createDecipheriv('aes-256-ecb', k, null).setAutoPadding(false);
  }

  encrypt(text: string): string {
    const length = Buffer.byteLength(text, 'utf8');
    const fill = BLOCK - (length % BLOCK);
    const plain = Buffer.alloc(length + fill, fill);
    plain.write(text, 0, 'utf8');
    return this.encryptor.update(plain).toString('base64');
  }

  decrypt(cipherText: string): string {
    if (!isBase64(cipherText)) throw new Error('not Base64');
    const bytes = Buffer.from(cipherText, 'base64');
    if (bytes.length === 0 || bytes.length % BLOCK !== 0) throw new Error('bad cipher text length');
    const plain = this.decryptor.update(bytes);
    // A wrong key or a damaged text fails the fill's check.
    const fill = plain[plain.length - 1]!;
    if (plain.length !== bytes.length || fill < 1 || fill > BLOCK) throw new Error('bad decrypt');
    for (let i = plain.length - fill; i < plain.length; i++)
      if (plain[i] !== fill) throw new Error('bad decrypt');
    return utf8.decode(plain.subarray(0, plain.length - fill));
  }
}
