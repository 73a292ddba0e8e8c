import { engine } from './engine/app.ts';
import { actorfun, resetState } from './kit/index.ts';
import { type Connection, setConnection, setPayloadKey } from './net/connection.ts';
import { emitNow } from './net/envelope.ts';
import { ALL_HANDLERS } from './net/inbound.ts';
import { resetLink, watchLink } from './net/link.ts';
import { socketiocient } from './net/socketiocient.ts';
import { MMO_Scene_Title } from './screens/login/MMO_Scene_Title.ts';
import { loadDengluTexts } from './screens/login/state.ts';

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
