import type { Socket } from 'socket.io';
import type { WuqiRecord } from '../../common/game/formulas.ts';
import { JINENG_KEYS } from '../../common/game/jineng.ts';
import type { RequestValue } from '../../common/protocol/payloads.ts';
import { accountExists, createAccount, credentialsOf } from '../core/accounts.ts';
import { poolOf } from '../core/betting.ts';
import type { ServerContext } from '../core/context.ts';
import type { Tx } from '../core/db.ts';
import { activeBan, type Ban, campaignsForNewcomer, noteLogin } from '../core/operator.ts';
import { checkPassword, HASH_THREADS, hashPassword } from '../core/passwords.ts';
import {
  createPlayerRows,
  listItems,
  loadPlayer,
  type PlayerData,
  savePlayer,
  stacksOf,
  storeOf,
} from '../core/players.ts';
import { figuresOf } from '../core/rankings.ts';
import { BUSY_TEXT, onOpen, type Table } from '../core/registry.ts';
import { issueToken, peekToken, revokeTokens, spendToken, takeToken } from '../core/tokens.ts';
import { grantOfflineGains } from '../market/mail.ts';
import { yaoqianLeft } from '../menus/yaoqian.ts';
import { banText } from '../operator/texts.ts';
import { FairQueue, GuessGuard, TOO_MANY_TEXT } from './gate.ts';

/** Texts the login screen shows in its boxes; never accepted as a name or password. */
const PLACEHOLDERS = new Set(['输入账号', '输入密码', '不能为空', '不能超过5个字', '不能超过10个字']);

type Credentials = RequestValue<'login'>;

function chars(s: string): number {
  return [...s].length;
}

/**
 * Whether a name and password are acceptable: 1–5 and 1–10 characters, no
 * placeholder, no control characters. A name must also look like no other name:
 * it holds no invisible characters (variation selectors, fillers, joiners) and
 * is in composed form, so that "é" cannot be registered a second time as "e"
 * with an accent mark, or "甲" again as "甲" with an invisible tail.
 */
export function validCredentials(username: string, password: string): boolean {
  if (PLACEHOLDERS.has(username) || PLACEHOLDERS.has(password)) return false;
  if (/[\p{C}\s\p{Default_Ignorable_Code_Point}]/u.test(username) || /\p{C}/u.test(password)) return false;
  if (username.normalize('NFC') !== username) return false;
  const n = chars(username);
  const m = chars(password);
  return n >= 1 && n <= 5 && m >= 1 && m <= 10;
}

/** Password checks waiting for a hashing thread, at most, before a login is told the server is busy. */
export const MAX_QUEUED_CHECKS = 256;

interface Gate {
  queue: FairQueue;
  guard: GuessGuard;
}

/** The login queue and guessing guard of each running server. */
const gates = new WeakMap<ServerContext, Gate>();

function gateOf(ctx: ServerContext): Gate {
  let gate = gates.get(ctx);
  if (!gate) {
    gate = { queue: new FairQueue(HASH_THREADS * 2, MAX_QUEUED_CHECKS), guard: new GuessGuard(ctx.now) };
    gates.set(ctx, gate);
  }
  return gate;
}

function addressOf(socket: Socket): string {
  return socket.handshake?.address ?? '';
}

async function register(ctx: ServerContext, socket: Socket, v: Credentials): Promise<void> {
  const reply = (result: string) => ctx.send(socket, 'register', { id: v.id, result });
  if (!validCredentials(v.username, v.password)) {
    reply('账号或密码不合规');
    return;
  }
  // A taken name is refused before paying for a hash.
  if (await accountExists(ctx.db, v.username)) {
    reply('账号已存在');
    return;
  }
  const hashed = await gateOf(ctx).queue.run(addressOf(socket), () => hashPassword(v.password));
  if (!hashed) {
    refuseOpen(ctx, socket, v, BUSY_TEXT, 'register');
    return;
  }
  const created = await ctx.db.transaction(async (tx) => {
    const id = await createAccount(tx, v.username, hashed, ctx.now());
    if (id === null) return false;
    await createPlayerRows(tx, id, v.username);
    await campaignsForNewcomer(tx, id, ctx.now());
    return true;
  });
  if (!created) {
    reply('账号已存在');
    return;
  }
  ctx.log.info({ account: v.username }, 'account registered');
  reply('yes');
}

/**
 * A login or register that cannot be served now: its reply names no result the
 * client reads as a wrong password, and carries the text to show.
 */
function refuseOpen(
  ctx: ServerContext,
  socket: Socket,
  v: { id: string | number },
  text: string,
  event: 'login' | 'register',
): void {
  ctx.send(socket, event, { id: v.id, result: 'busy', msg: text });
}

/**
 * Refuses the login of a banned account with the ban's reason and end (a result of its own, so
 * that the client shows the text and keeps the remembered login).
 */
function refuseAsBanned(
  ctx: ServerContext,
  socket: Socket,
  id: string | number,
  accountId: number,
  ban: Ban,
): void {
  ctx.log.info({ account: accountId }, 'login of a banned account refused');
  ctx.send(socket, 'login', { id, result: 'banned', msg: banText(ban) });
}

/** What a remembered login whose token is no longer good is told. */
export const TOKEN_EXPIRED_TEXT = '登录已过期，请重新输入密码';

async function login(ctx: ServerContext, socket: Socket, v: Credentials): Promise<void> {
  const refuse = (msg?: string) =>
    ctx.send(socket, 'login', { id: v.id, result: 'no', ...(msg ? { msg } : {}) });
  const address = addressOf(socket);
  const { guard, queue } = gateOf(ctx);
  if (v.token !== undefined) {
    // A remembered login: the token stands for the password, once; a fresh one replaces it.
    // A banned account is told so and keeps its token, good again once the ban is lifted.
    const token = v.token;
    const out = await ctx.db.transaction(async (tx) => {
      const who = await peekToken(tx, token, 'login', ctx.now());
      if (who === null) return null;
      if (!who.good || who.name !== v.username) {
        spendToken(tx, token);
        return null;
      }
      const state = await sessionState(ctx, tx, who.accountId, 'login', () => spendToken(tx, token));
      return { who, state };
    });
    if (out === null) {
      ctx.log.info({ account: v.username }, 'remembered login refused');
      refuse(TOKEN_EXPIRED_TEXT);
      return;
    }
    if ('ban' in out.state) refuseAsBanned(ctx, socket, v.id, out.who.accountId, out.state.ban);
    else startSession(ctx, socket, out.who.accountId, out.who.name, { kind: 'login', id: v.id }, out.state);
    return;
  }
  if (!validCredentials(v.username, v.password)) {
    refuse();
    return;
  }
  if (guard.wait(v.username, address) > 0) {
    ctx.log.warn({ account: v.username, address }, 'login attempt too soon after failures');
    refuseOpen(ctx, socket, v, TOO_MANY_TEXT, 'login');
    return;
  }
  const row = await credentialsOf(ctx.db, v.username);
  // An unknown name costs a check all the same, so it takes as long as a wrong password.
  const check = queue.run(address, () =>
    row ? checkPassword(v.password, row.salt, row.hash) : hashPassword(v.password).then(() => false),
  );
  if (!check) {
    ctx.log.warn({ account: v.username }, 'login queue full');
    refuseOpen(ctx, socket, v, BUSY_TEXT, 'login');
    return;
  }
  const ok = await check;
  if (!row || !ok) {
    guard.failed(v.username, address);
    ctx.log.info({ account: v.username }, 'login refused');
    refuse();
    return;
  }
  guard.succeeded(v.username);
  // The socket may have gone while its password was being checked.
  if (!socket.connected) return;
  const state = await ctx.db.transaction((tx) => sessionState(ctx, tx, row.id, 'login'));
  if ('ban' in state) refuseAsBanned(ctx, socket, v.id, row.id, state.ban);
  else startSession(ctx, socket, row.id, v.username, { kind: 'login', id: v.id }, state);
}

/** Takes up a dropped session again by its resume token: no password, no hash. */
async function resume(ctx: ServerContext, socket: Socket, v: RequestValue<'resume'>): Promise<void> {
  const out = await ctx.db.transaction(async (tx) => {
    const who = await takeToken(tx, v.token, 'resume', ctx.now());
    return who && { who, state: await sessionState(ctx, tx, who.accountId, 'resume') };
  });
  if (!out || 'ban' in out.state) {
    ctx.log.info({ socket: socket.id }, 'resume refused');
    ctx.send(socket, 'resume', { result: 'no' });
    return;
  }
  startSession(ctx, socket, out.who.accountId, out.who.name, { kind: 'resume' }, out.state);
}

/** What a new session is sent of the player, read (and its tokens made) in the login's transaction. */
interface SessionState {
  p: PlayerData;
  wuqi: WuqiRecord[];
  store: ReturnType<typeof storeOf>;
  pool: number;
  tokens: { resume: string; login: string | undefined };
}

/**
 * Reads everything a new session is sent, with the account's ban, in one round trip; a banned
 * account gets its ban and nothing is written. Otherwise, in the same transaction, `allowed` is
 * done (a remembered login's token is used up), the cultivation of the time away is mailed (the
 * record read locked and saved with the new time checked), the login is noted and the session's
 * tokens are made; a login revokes the account's resume tokens.
 */
async function sessionState(
  ctx: ServerContext,
  tx: Tx,
  accountId: number,
  kind: 'login' | 'resume',
  allowed?: () => void,
): Promise<SessionState | { ban: Ban }> {
  const now = ctx.now();
  const [ban, p, wuqi, stacks, pool] = await Promise.all([
    activeBan(tx, accountId, now),
    loadPlayer(tx, accountId, true),
    listItems(tx, accountId),
    stacksOf(tx, accountId),
    poolOf(tx),
  ]);
  if (ban) return { ban };
  allowed?.();
  const loaded = figuresOf(p);
  // Back after a while away (a long outage included): the cultivation of the time away is mailed.
  grantOfflineGains(ctx, tx, accountId, p);
  savePlayer(tx, accountId, p, loaded);
  if (kind === 'login') revokeTokens(tx, accountId, 'resume');
  noteLogin(tx, accountId, kind, now);
  const tokens = {
    resume: issueToken(tx, accountId, 'resume', now),
    login: kind === 'login' ? issueToken(tx, accountId, 'login', now) : undefined,
  };
  return { p, wuqi, store: storeOf(stacks.rows), pool, tokens };
}

/**
 * Makes the socket the account's session and sends the player's whole state:
 * the login reply's fields (under `login` or `resume`), the store, the gear,
 * the skills and the residence name. A login ends the account's other session
 * and revokes its resume tokens; a resume quietly replaces the dropped socket.
 */
function startSession(
  ctx: ServerContext,
  socket: Socket,
  accountId: number,
  name: string,
  how: { kind: 'login'; id: string | number } | { kind: 'resume' },
  state: SessionState,
): void {
  // Everything the reply needs was read before the session changes hands, so a failure there
  // left the account's sessions as they were. A socket gone meanwhile gets no session.
  if (!socket.connected) return;
  const { p, wuqi, store, pool, tokens } = state;

  const previous = ctx.sessions.get(accountId);
  if (previous && previous.socket.id !== socket.id) {
    if (how.kind === 'login') ctx.send(previous.socket, 'tuichu', '你的账号已在别处登录，本机已下线');
    const old = previous.socket;
    setTimeout(() => old.disconnect(true), how.kind === 'login' ? 200 : 0);
  }
  // A socket that logs in to another account leaves its old one (a socket holds one session at
  // most: the one its data names).
  const before = socket.data.accountId as number | undefined;
  if (before !== undefined && before !== accountId && ctx.sessions.get(before)?.socket.id === socket.id)
    ctx.sessions.delete(before);
  ctx.sessions.set(accountId, { accountId, name, socket });
  socket.data.accountId = accountId;

  const fields = {
    result: 'yes' as const,
    username: { name, id: accountId },
    name: p.name,
    jingjie: p.jingjie,
    jingli: p.jingli,
    qixue: p.qixue,
    mengjing: p.mengjing,
    chumoC: p.chumoC,
    chumoR: p.chumoR,
    tili: p.tili,
    yada: p.yada,
    yaxiao: p.yaxiao,
    zhuansheng: p.zhuansheng,
    jinengdian: p.jinengdian,
    xieezhi: p.xieezhi,
    zhengyizhi: p.zhengyizhi,
    liandanJy: p.liandanJy,
    liandanLevel: p.liandanLevel,
    yaoqianCs: yaoqianLeft(p, ctx.now()),
    wuqi,
    dushen_Jc: pool,
    resume: tokens.resume,
  };
  if (how.kind === 'login') ctx.send(socket, 'login', { id: how.id, ...fields, token: tokens.login });
  else ctx.send(socket, 'resume', fields);
  ctx.send(socket, 'beibao_login', store);
  ctx.send(socket, 'wuqi_login', wuqi);
  ctx.send(socket, 'jineng_login', [skillLevels(p.jineng)]);
  if (p.xianfuname)
    ctx.send(socket, 'xianfuname', { dituname: p.xianfuname, level: Number(p.xianId_N_level) || 0 });
  ctx.log.info({ account: accountId, how: how.kind }, how.kind === 'login' ? 'logged in' : 'resumed');
}

/** One whole level per skill key; missing ones are 0. */
export function skillLevels(stored: unknown): Record<string, number> {
  const rec = (stored && typeof stored === 'object' ? stored : {}) as Record<string, unknown>;
  const out: Record<string, number> = {};
  for (const k of JINENG_KEYS) out[k] = Number(rec[k]) || 0;
  return out;
}

export const accountHandlers: Table = {
  register: onOpen(register, (ctx, socket, v, text) => refuseOpen(ctx, socket, v, text, 'register')),
  login: onOpen(login, (ctx, socket, v, text) => refuseOpen(ctx, socket, v, text, 'login')),
  resume: onOpen(resume, (ctx, socket, _v, text) =>
    ctx.send(socket, 'resume', { result: 'busy', msg: text }),
  ),
};
