import { PayloadCipher } from '../../common/protocol/cipher.ts';

/** What the game needs of the real-time connection; socket.io-client's socket satisfies it. */
export interface Connection {
  emit(event: string, payload: unknown): unknown;
  on(event: string, handler: (payload: unknown) => void): unknown;
  /** Whether the link is up now; a connection that cannot tell counts as up. */
  readonly connected?: boolean;
  /** Tries to reach the server again at once. */
  connect?(): unknown;
}

let socket: Connection | null = null;
let cipher: PayloadCipher | null = null;

/** Sets the payload key; called once at start-up before anything is sent or read. */
export function setPayloadKey(key: string): void {
  cipher = new PayloadCipher(key);
}

export function getCipher(): PayloadCipher {
  if (!cipher) throw new Error('payload key not set');
  return cipher;
}

/** Installs the one connection of this app load. */
export function setConnection(c: Connection | null): void {
  socket = c;
}

export function getConnection(): Connection | null {
  return socket;
}
