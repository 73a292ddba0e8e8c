import { z } from 'zod';
import type { ServerContext, Session } from '../core/context.ts';
import { ownItem } from '../core/players.ts';
import { on, type Table } from '../core/registry.ts';
import { SHANGJIA_REFUSALS, shangjia } from './rules.ts';

const shangjiaRequest = z.object({
  username: z.unknown(),
  id: z.number().int().positive().max(Number.MAX_SAFE_INTEGER),
  shangjiajiage: z.number(),
});

/**
 * Listing a record of the player's own list: it leaves the list and waits on
 * the market at its price. The reply is an empty text, or the refusal as a text.
 */
function shangjiaHandler(ctx: ServerContext, session: Session, v: z.infer<typeof shangjiaRequest>): void {
  const acc = session.accountId;
  const reply = ctx.db.transaction(() => {
    const r = shangjia(ownItem(ctx.db, acc, v.id), v.shangjiajiage);
    if (!r.ok) return SHANGJIA_REFUSALS[r.reason];
    ctx.db
      .prepare(
        'UPDATE items SET listed_price = ?, listed_at = ? WHERE id = ? AND account_id = ? AND listed_price IS NULL',
      )
      .run(r.price, ctx.now(), v.id, acc);
    return '';
  })();
  ctx.send(session.socket, 'jiaoyi_shangjia', reply);
}

/** Requests of the market. */
export const marketHandlers: Table = {
  shangjia: on(shangjiaRequest, shangjiaHandler),
};
