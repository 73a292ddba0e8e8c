import type { ServerContext, Session } from '../core/context.ts';
import { withPlayer } from '../core/players.ts';
import { on, type Table } from '../core/registry.ts';
import { ZHUANSHENG_TEXT, zhuansheng } from './rules.ts';

/**
 * Reincarnation, in one transaction: a second request finds the realm back at 1 and
 * is refused, so the rebirth is applied once. The refusal is a `tuichuT2` notice,
 * since the client counts any reply under the event as a rebirth.
 */
async function zhuansheng_fasong(ctx: ServerContext, session: Session): Promise<void> {
  const ok = await withPlayer(ctx.db, session.accountId, (p) => zhuansheng(p));
  if (ok) ctx.send(session.socket, 'zhuansheng_fasong', { result: 'yes' });
  else ctx.send(session.socket, 'tuichuT2', ZHUANSHENG_TEXT);
}

/** Requests of the reincarnation screen. */
export const rebirthHandlers: Table = {
  zhuansheng_fasong: on(zhuansheng_fasong),
};
