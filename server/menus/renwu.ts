import type { RequestValue } from '../../common/protocol/payloads.ts';
import type { ServerContext, Session } from '../core/context.ts';
import { giveStack, withPlayer } from '../core/players.ts';
import { on, type Table } from '../core/registry.ts';

/** Floors of demon slaying per task step, and the spirit stones each step pays. */
export const RENWU_FLOORS = 5;
export const RENWU_LINGSHI = 200;

/**
 * The next unclaimed step of the demon-slaying task: the floors it adds to the claimed count,
 * or 0 when every step of five floors won today is claimed.
 */
export function renwuStep(chumoC: number, chumoR: number): number {
  const won = Math.floor(chumoC / RENWU_FLOORS);
  const claimed = Math.floor(chumoR / RENWU_FLOORS);
  return won > claimed ? (claimed + 1) * RENWU_FLOORS - chumoR : 0;
}

/** Claims one step of the daily task: 200 spirit stones for the next five floors won and not yet claimed. */
async function renwu_lingqu(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'renwu_lingqu'>,
): Promise<void> {
  const floors = await withPlayer(ctx.db, session.accountId, (p, tx) => {
    if (v.style !== 'chumo') return 0;
    const n = renwuStep(Number(p.chumoC) || 0, Number(p.chumoR) || 0);
    if (n === 0) return 0;
    p.chumoR = (Number(p.chumoR) || 0) + n;
    giveStack(tx, session.accountId, 1, 0, RENWU_LINGSHI);
    return n;
  });
  if (floors === 0) {
    ctx.send(session.socket, 'tuichuT2', '没有可以领取的任务奖励！');
    return;
  }
  ctx.send(session.socket, 'renwu_lingqu', floors);
}

/** Requests of the daily tasks. */
export const renwuHandlers: Table = {
  renwu_lingqu: on(renwu_lingqu),
};
