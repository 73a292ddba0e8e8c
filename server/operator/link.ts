import type { ServerContext } from '../core/context.ts';
import type { Tx } from '../core/db.ts';

/** What the operator's side may do to the running world, beside its storage. */
export interface OperatorLink {
  ctx: ServerContext;
  /** Logs the account's session out at once, on whichever process, with the text as its notice. */
  kick(accountId: number, text: string): void;
  /** Logged-in players per process, this one included (a process is named by host, pid and a mark). */
  onlineByProcess(): Promise<{ process: string; players: number; here: boolean }[]>;
  /**
   * Runs `work` in a transaction of its own and returns once it is committed: the batch of
   * requests open at the moment is committed first, so that the change is not held in it.
   */
  durably<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
}
