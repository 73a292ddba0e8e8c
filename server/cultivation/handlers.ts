import { chenghao } from '../../common/game/formulas.ts';
import type { ReplyOf, RequestValue } from '../../common/protocol/payloads.ts';
import type { ServerContext, Session } from '../core/context.ts';
import { addStack, loadPlayer, stackCount, withPlayer } from '../core/players.ts';
import { on, type Table, TOO_FAST_TEXT } from '../core/registry.ts';
import { countEnergySpent, hourlyTopAccount } from '../rankings/handlers.ts';
import { residenceAfterStep, residenceBeforeStep } from '../residences/cultivation.ts';
import { canStep, rollItemFind, xianqiGain } from './rules.ts';

/** Most a single stack of the backpack may hold; a find beyond it is refused as "full". */
export const MAX_STACK = 9_999_999;
/** Longest chat text, in characters, and the realm from which a player may speak. */
export const CHAT_MAX_CHARS = 17;
export const CHAT_MIN_REALM = 9;
/**
 * Lines a player may say within CHAT_WINDOW_MS; the rest are dropped. Each line
 * is typed into a prompt, so a person stays well within this, while a script
 * could otherwise push forty lines a second to every player's panel.
 */
export const CHAT_LINES_PER_WINDOW = 3;
export const CHAT_WINDOW_MS = 10_000;

/** Account id of the player on top of the hourly ranking, if the ranking has run. */
function fanbeiAccount(ctx: ServerContext): number | null {
  return hourlyTopAccount(ctx);
}

function xianqi(ctx: ServerContext, session: Session): void {
  const now = ctx.now();
  const fanbei = fanbeiAccount(ctx) === session.accountId;
  let residenceName: ReplyOf<'xianfuname'> | null = null;
  const outcome = withPlayer(ctx.db, session.accountId, (p) => {
    const check = canStep(p.lastStepAt as number | undefined, now, p.jingli);
    if (!check.ok)
      return { reply: { result: check.reason === 'jingli' ? '精力不足' : '修炼太快' }, find: null };
    const home = residenceBeforeStep(ctx.db, session.accountId, p);
    const gain = xianqiGain(
      {
        jingjie: p.jingjie,
        qixue: p.qixue,
        jingli: p.jingli,
        mengjing: p.mengjing,
        xianId_N_level: Number(p.xianId_N_level) || 0,
      },
      ctx.rng,
      { fanbei },
    );
    if (gain.result !== 'yes') return { reply: { result: '精力不足' }, find: null };
    if (home.id !== null && residenceAfterStep(ctx.db, home.id, p, gain.addqixue)) home.changed = true;
    if (home.changed) residenceName = { dituname: p.xianfuname ?? '', level: Number(p.xianId_N_level) || 0 };
    p.qixue += gain.addqixue;
    p.jingli += gain.addjingli;
    p.jingjie += gain.addjingjie;
    p.lastStepAt = now;
    // The hourly ranking counts the energy each step spends.
    countEnergySpent(ctx, session.accountId, -gain.addjingli);
    let find: ReplyOf<'wupinadd'> | null = null;
    const f = rollItemFind({ jingjie: p.jingjie }, ctx.rng);
    if (f) {
      const held = stackCount(ctx.db, session.accountId, f.uid, f.level);
      if (held + f.sl > MAX_STACK)
        find = { result: 'no', uid: f.uid, level: f.level, sl: f.sl, name: f.name };
      else {
        addStack(ctx.db, session.accountId, f.uid, f.level, f.sl);
        find = { result: 'yes', uid: f.uid, level: f.level, sl: f.sl, name: f.name };
      }
    }
    return { reply: gain, find };
  });
  ctx.send(session.socket, 'xianqi', outcome.reply);
  if (outcome.find) ctx.send(session.socket, 'wupinadd', outcome.find);
  if (residenceName) ctx.send(session.socket, 'xianfuname', residenceName);
}

/** Times of the recent chat lines of each account, per server; kept across logins. */
const chatTimes = new WeakMap<ServerContext, Map<number, number[]>>();

/** Whether the account may say one more line now; counts the line when it may. */
function chatAllowed(ctx: ServerContext, accountId: number, now: number): boolean {
  let byAccount = chatTimes.get(ctx);
  if (!byAccount) {
    byAccount = new Map();
    chatTimes.set(ctx, byAccount);
  }
  const recent = (byAccount.get(accountId) ?? []).filter((t) => t <= now && now - t < CHAT_WINDOW_MS);
  const ok = recent.length < CHAT_LINES_PER_WINDOW;
  if (ok) recent.push(now);
  byAccount.set(accountId, recent);
  return ok;
}

/** What a line the chat cannot show to others is answered. */
export const CHAT_REFUSED_TEXT = '消息含有无法显示的字符';

/**
 * Whether a chat line may go to other players as it is: no line or paragraph
 * separator (they break other players' chat lines) and no stack of more than two
 * combining marks on one letter (they smear over the lines around it).
 */
export function chatTextShowable(text: string): boolean {
  return !/[\u2028\u2029]/u.test(text) && !/\p{M}{3,}/u.test(text);
}

function chat(ctx: ServerContext, session: Session, v: RequestValue<'chat'>): void {
  if (!chatTextShowable(v.Txt.Txt)) {
    ctx.send(session.socket, 'tuichuT', CHAT_REFUSED_TEXT);
    return;
  }
  const text = v.Txt.Txt.replace(/[\p{Cc}\p{Cf}]/gu, '').trim();
  const len = [...text].length;
  if (len === 0 || len > CHAT_MAX_CHARS) return;
  const p = loadPlayer(ctx.db, session.accountId);
  if (p.jingjie < CHAT_MIN_REALM) return;
  if (!chatAllowed(ctx, session.accountId, ctx.now())) {
    ctx.log.warn({ account: session.accountId }, 'chat flood: line dropped');
    ctx.send(session.socket, 'tuichuT', TOO_FAST_TEXT);
    return;
  }
  const line = { name: `【${chenghao(p.jingjie)}】${session.name}:`, Txt: text };
  ctx.broadcast('chat', line, session.accountId);
}

/** Requests of the main screen: cultivation steps and chat. */
export const mainHandlers: Table = {
  xianqi: on(xianqi),
  chat: on(chat),
};
