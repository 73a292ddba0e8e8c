import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

const KEYLEN = 32;
const COST = { N: 16384, r: 8, p: 1 };

// scrypt is slow on purpose (tens of milliseconds). It runs on the worker
// threads, never on the thread that serves the game: a flood of logins must
// not stall everyone else's requests.
function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEYLEN, COST as ScryptOptions, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** A fresh salt and the scrypt hash of the password under it. */
export async function hashPassword(password: string): Promise<{ salt: Buffer; hash: Buffer }> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

export async function checkPassword(password: string, salt: Buffer, hash: Buffer): Promise<boolean> {
  const got = await derive(password, salt);
  return got.length === hash.length && timingSafeEqual(got, hash);
}
