import type { RequestEvent, RequestOf } from '../../common/protocol/payloads.ts';
import { getCipher, getConnection } from './connection.ts';
import { linkReady } from './link.ts';

/** Cipher text (Base64) of a text under the payload key. */
export function addmi(text: string): string {
  return getCipher().encrypt(text);
}

/** Plain text of a cipher text; throws when it is not one. */
export function deletemi(cipherText: string): string {
  return getCipher().decrypt(cipherText);
}

/**
 * Sends a request as encrypted JSON text under the event name, in the form the
 * payload table gives the event. While the link is down (the overlay then blocks
 * every tap) nothing is sent or kept for later, so no request reaches the server
 * twice or before the session is resumed.
 */
export function socketemitM<E extends RequestEvent>(event: E, value: RequestOf<E>): void {
  if (!linkReady()) return;
  emitNow(event, value);
}

/** Sends at once, whatever the link's state; for the requests that bring the link back. */
export function emitNow<E extends RequestEvent>(event: E, value: RequestOf<E>): void {
  const text = addmi(JSON.stringify(value === undefined ? null : value));
  getConnection()?.emit(event, text);
}

/** Decrypts and parses a received payload. Throws on anything unreadable. */
export function jiemishuju(payload: unknown): unknown {
  if (typeof payload !== 'string') throw new Error('payload is not a text');
  return JSON.parse(deletemi(payload));
}

/** A random request id: the decimal text of a whole number from 100000 to 199999. */
export function newRequestId(random: () => number = Math.random): string {
  return String(100000 + Math.floor(random() * 100000));
}
