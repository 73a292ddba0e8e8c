import { EVENTS, type EventName, isPlain } from '../../common/protocol/events.ts';
import { getConnection } from './connection.ts';
import { jiemishuju } from './envelope.ts';
import type { HandlerTable } from './handlers.ts';

/**
 * Installs every handler of the given tables on the connection, and the
 * connection-error line. A payload that fails to decrypt or parse, or a
 * handler that throws on a malformed value, is dropped with one console
 * warning: what the server sends never stops the game.
 */
export function socketiocient(tables: readonly HandlerTable[]): void {
  const socket = getConnection();
  if (!socket) throw new Error('no connection');
  const seen = new Set<string>();
  for (const table of tables) {
    for (const [event, handler] of Object.entries(table)) {
      if (!handler || !(event in EVENTS)) continue;
      if (seen.has(event)) throw new Error(`two handlers for ${event}`);
      seen.add(event);
      const plain = isPlain(event as EventName);
      socket.on(event, (payload: unknown) => {
        let value: unknown;
        try {
          value = plain ? payload : jiemishuju(payload);
        } catch {
          console.warn(`dropped an unreadable ${event} message`);
          return;
        }
        try {
          // The table pairs each handler with its event's payload; what arrives is taken as that.
          (handler as (v: unknown) => void)(value);
        } catch (err) {
          console.warn(`dropped a malformed ${event} message: ${(err as Error).message}`);
        }
      });
    }
  }
  socket.on('connect_error', (err: unknown) => {
    const text = err instanceof Error ? err.message : String(err);
    console.log(`${text} - connect_error`);
  });
}
