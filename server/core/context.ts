import type { Logger } from 'pino';
import type { Socket } from 'socket.io';
import type { Rng } from '../../common/game/rng.ts';
import type { PayloadCodec } from '../../common/protocol/cipher.ts';
import type { ReplyEvent, ReplyOf } from '../../common/protocol/payloads.ts';
import type { Db } from './dbTypes.ts';

export type { Rng };

/** The logged-in player a handler acts for; taken from the socket, never the payload. */
export interface Session {
  accountId: number;
  name: string;
  socket: Socket;
}

/** What every handler may use. */
export interface ServerContext {
  db: Db;
  cipher: PayloadCodec;
  log: Logger;
  rng: Rng;
  now: () => number;
  /** Logged-in sessions of this process by account id (other processes hold theirs). */
  sessions: Map<number, Session>;
  /** Sends an event to one socket, encrypted unless the event is plain; its payload as the table gives it. */
  send<E extends ReplyEvent>(socket: Socket, event: E, value: ReplyOf<E>): void;
  /** The accounts logged in on every process (more than one process share a PostgreSQL world). */
  onlineAccountIds(): Promise<number[]>;
  /** Sends an event to the logged-in session of an account, if any, on whichever process. */
  sendTo<E extends ReplyEvent>(accountId: number, event: E, value: ReplyOf<E>): void;
  /**
   * Sends each of these accounts that is logged in, on whichever process, its backpack as it now
   * stands (`beibao_login`); the process holding the session reads it.
   */
  refreshStores(accountIds: readonly number[]): void;
  /** Sends an event to every logged-in session on every process, but for one account's if named. */
  broadcast<E extends ReplyEvent>(event: E, value: ReplyOf<E>, exceptAccountId?: number): void;
}
