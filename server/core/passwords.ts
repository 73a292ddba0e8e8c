import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEYLEN = 32;
const COST = { N: 16384, r: 8, p: 1 };

/** A fresh salt and the scrypt hash of the password under it. */
export function hashPassword(password: string): { salt: Buffer; hash: Buffer } {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, KEYLEN, COST) };
}

export function checkPassword(password: string, salt: Buffer, hash: Buffer): boolean {
  const got = scryptSync(password, salt, KEYLEN, COST);
  return got.length === hash.length && timingSafeEqual(got, hash);
}
