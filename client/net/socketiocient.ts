import { EVENTS, type EventName, isPlain } from '../../common/protocol/events.ts';
import { getConnection } from './connection.ts';
import { jiemishuju } from './envelope.ts';
import type { HandlerTable } from './handlers.ts';

/** Hands the handler tables to a connection that is already listening. */
export type InstallHandlers = (tables: readonly HandlerTable[]) => void;

/**
 * Listens on the connection for every message the server may send before the handlers that
 * take them are here: what arrives until then waits, in the order it came, and is handed over
 * the moment the returned function installs the tables. The game's screens and their handlers
 * load after the login screen shows; a reply or a notice that comes first is kept, not lost.
 * A payload that fails to decrypt or parse, or a handler that throws on a malformed value, is
 * dropped with one console warning: what the server sends never stops the game. A message no
 * table takes is dropped as it comes (or as the tables arrive).
 */
export function listenBeforeHandlers(): InstallHandlers {
  const socket = getConnection();
  if (!socket) throw new Error('no connection');
  let handlers: Map<string, (v: unknown) => void> | null = null;
  const waiting: { event: string; value: unknown }[] = [];
  const run = (event: string, value: unknown) => {
    const handler = handlers?.get(event);
    if (!handler) return;
    try {
      // The table pairs each handler with its event's payload; what arrives is taken as that.
      handler(value);
    } catch (err) {
      console.warn(`dropped a malformed ${event} message: ${(err as Error).message}`);
    }
  };
  for (const [event, info] of Object.entries(EVENTS)) {
    if (info.dir === 'c2s') continue;
    const plain = isPlain(event as EventName);
    socket.on(event, (payload: unknown) => {
      let value: unknown;
      try {
        value = plain ? payload : jiemishuju(payload);
      } catch {
        console.warn(`dropped an unreadable ${event} message`);
        return;
      }
      // While earlier messages still wait, this one waits behind them.
      if (handlers && waiting.length === 0) run(event, value);
      else waiting.push({ event, value });
    });
  }
  socket.on('connect_error', (err: unknown) => {
    const text = err instanceof Error ? err.message : String(err);
    console.log(`${text} - connect_error`);
  });
  return (tables) => {
    if (handlers) throw new Error('the handlers are installed already');
    const table = new Map<string, (v: unknown) => void>();
    for (const t of tables) {
      for (const [event, handler] of Object.entries(t)) {
        if (!handler || !(event in EVENTS)) continue;
        if (table.has(event)) throw new Error(`two handlers for ${event}`);
        table.set(event, handler as (v: unknown) => void);
      }
    }
    handlers = table;
    // What a handler's own request brings back meanwhile queues behind the rest.
    while (waiting.length > 0) {
      const next = waiting.shift()!;
      run(next.event, next.value);
    }
  };
}

/** Installs every handler of the given tables on the connection, and the connection-error line. */
export function socketiocient(tables: readonly HandlerTable[]): void {
  listenBeforeHandlers()(tables);
}
