import { actorfun, resetState } from './core/fun/index.ts';
import { engine } from './engine/app.ts';
import { type Connection, setConnection, setPayloadKey } from './net/socketcient/connection.ts';
import { emitNow } from './net/socketcient/envelope.ts';
import { ALL_HANDLERS } from './net/socketcient/inbound.ts';
import { resetLink, watchLink } from './net/socketcient/link.ts';
import { socketiocient } from './net/socketcient/socketiocient.ts';
import { MMO_Scene_Title } from './screens/login/denglu/MMO_Scene_Title.ts';
import { loadDengluTexts } from './screens/login/denglu/state.ts';

export interface BootOptions {
  payloadKey: string;
  /** Opens the connection to the game server. */
  connect: () => Connection;
}

/**
 * The game's boot step: open the connection and install every handler, start
 * from a fresh player state and show the login screen. Called at app load and
 * again by a reload.
 */
export function bootGame(opts: BootOptions): void {
  setPayloadKey(opts.payloadKey);
  resetState();
  loadDengluTexts();
  resetLink();
  const conn = opts.connect();
  setConnection(conn);
  socketiocient(ALL_HANDLERS);
  watchLink(conn, (token) => emitNow('resume', { token }));
  engine.touch.reset();
  engine.screens.reset();
  engine.screens.onChange = () => {
    actorfun.Scene_id = 0;
  };
  engine.screens.goto(MMO_Scene_Title);
}
