import { engine } from './engine/app.ts';
import { actorfun, resetState } from './kit/index.ts';
import { registerScreens, type Screens } from './kit/screens.ts';
import { type Connection, setConnection, setPayloadKey } from './net/connection.ts';
import { emitNow } from './net/envelope.ts';
import { type GeneralHooks, setGeneralHooks } from './net/general.ts';
import type { HandlerTable } from './net/handlers.ts';
import { resetLink, watchLink } from './net/link.ts';
import { listenBeforeHandlers } from './net/socketiocient.ts';
import { MMO_Scene_Title } from './screens/login/MMO_Scene_Title.ts';
import { loadDengluTexts } from './screens/login/state.ts';

export interface BootOptions {
  payloadKey: string;
  /** Opens the connection to the game server. */
  connect: () => Connection;
}

/**
 * Everything of the game beyond the login screen: the screens opened by name, the general
 * messages' hooks and every handler table. The browser loads it as a module of its own right
 * after the login screen's first frame (client/game.ts); the headless tests hand it over at once.
 */
export interface GameParts {
  screens: { readonly [N in keyof Screens & string]: Screens[N] };
  hooks: GeneralHooks;
  handlers: readonly HandlerTable[];
}

/**
 * The game's boot step: open the connection, listen for every message, start from a fresh
 * player state and show the login screen. Called at app load and again by a reload. What the
 * server sends before the rest of the game is here waits; the returned function hands the rest
 * over (once per boot), and the waiting messages then reach their handlers in order.
 */
export function bootLogin(opts: BootOptions): (parts: GameParts) => void {
  setPayloadKey(opts.payloadKey);
  resetState();
  loadDengluTexts();
  resetLink();
  const conn = opts.connect();
  setConnection(conn);
  const install = listenBeforeHandlers();
  watchLink(conn, (token) => emitNow('resume', { token }));
  engine.touch.reset();
  engine.screens.reset();
  engine.screens.onChange = () => {
    actorfun.Scene_id = 0;
  };
  engine.screens.goto(MMO_Scene_Title);
  return (parts) => {
    registerScreens(parts.screens);
    setGeneralHooks(parts.hooks);
    install(parts.handlers);
  };
}
