import { engine } from '../../engine/app.ts';
import { addmi, deletemi } from '../../net/envelope.ts';

/** The stored value under a key, decrypted; the empty text when nothing (readable) is stored. */
export function loadjsonD(key: string): string {
  const stored = engine.storage.get(key);
  if (stored === null || stored === '') return '';
  try {
    return deletemi(stored.trim());
  } catch {
    return '';
  }
}

/** Stores the cipher text of a text under a key, replacing any earlier value. */
export function savejsonD(key: string, text: string): void {
  engine.storage.set(key, addmi(text));
}

/**
 * Remembers the account name and the server's login token for the next start;
 * the password itself is never stored. A login without a token forgets an older one.
 */
export function rememberLogin(name: string, token: string | null): void {
  savejsonD('zhanghao', name);
  savejsonD('denglu_token', token ?? '');
  // Stores of earlier versions kept the password here.
  if (engine.storage.get('mima')) engine.storage.set('mima', '');
}
