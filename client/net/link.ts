import { engine } from '../engine/app.ts';
import { Sprite_linkDown } from '../kit/Sprite_linkDown.ts';
import type { Connection } from './connection.ts';

/**
 * The state of the link to the game server. While it is down, or back but not
 * yet resumed, nothing the game asks for is sent: a request would be refused by
 * a server that no longer knows the socket, or reach it twice.
 */
export const link = {
  /** Hands the session over to a new socket without the password; kept in memory only. */
  resumeToken: null as string | null,
  down: false,
  resuming: false,
  /** Whether the socket was ever connected in this load of the app. */
  everConnected: false,
  /** Called when the socket could not reach the server before it ever connected. */
  onUnreachable: null as (() => void) | null,
  /** Called when the socket (re)connects. */
  onConnected: null as (() => void) | null,
};

/**
 * Whether a request may go out now. Before the first connection a request waits
 * in the socket for it (the login screen gives up after its timeout); after a
 * drop nothing waits, so nothing arrives late or twice.
 */
export function linkReady(): boolean {
  return !link.down && !link.resuming;
}

export function resetLink(): void {
  link.resumeToken = null;
  link.down = false;
  link.resuming = false;
  link.everConnected = false;
  link.onUnreachable = null;
  link.onConnected = null;
  engine.overlay = null;
}

function showOverlay(): void {
  if (!engine.overlay) engine.overlay = new Sprite_linkDown();
}

export function hideOverlay(): void {
  engine.overlay = null;
}

/**
 * Watches the socket: a dropped link shows the overlay (the socket retries on
 * its own, backing off); when it is back, a logged-in player's session is
 * resumed by token before anything else is sent. `sendResume` emits the request.
 */
export function watchLink(conn: Connection, sendResume: (token: string) => void): void {
  conn.on('disconnect', (reason: unknown) => {
    // The server closed this socket on purpose (the account logged in elsewhere): its notice says why.
    if (reason === 'io server disconnect') return;
    link.down = true;
    showOverlay();
  });
  conn.on('connect', () => {
    link.everConnected = true;
    link.down = false;
    link.onConnected?.();
    if (link.resumeToken) {
      link.resuming = true;
      showOverlay();
      sendResume(link.resumeToken);
    } else hideOverlay();
  });
  conn.on('connect_error', () => {
    if (!link.everConnected) link.onUnreachable?.();
  });
}
