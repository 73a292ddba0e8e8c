import type { Socket } from 'socket.io';
import { JINENG_KEYS } from '../../common/game/jineng.ts';
import type { RequestValue } from '../../common/protocol/payloads.ts';
import type { ServerContext } from '../core/context.ts';
import { activeBan, campaignsForNewcomer, noteLogin } from '../core/operator.ts';
import { checkPassword, HASH_THREADS, hashPassword } from '../core/passwords.ts';
import { createPlayerRows, listItems, loadPlayer, loadStore, transact } from '../core/players.ts';
import { BUSY_TEXT, onOpen, type Table } from '../core/registry.ts';
import { accountName, issueToken, peekToken, revokeTokens, takeToken } from '../core/tokens.ts';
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

function accountExists(ctx: ServerContext, name: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM accounts WHERE name = ?').get(name) !== undefined;
}

async function register(ctx: ServerContext, socket: Socket, v: Credentials): Promise<void> {
  const reply = (result: string) => ctx.send(socket, 'register', { id: v.id, result });
  if (!validCredentials(v.username, v.password)) {
    reply('账号或密码不合规');
    return;
  }
  // A taken name is refused before paying for a hash.
  if (accountExists(ctx, v.username)) {
    reply('账号已存在');
    return;
  }
  const hashed = await gateOf(ctx).queue.run(addressOf(socket), () => hashPassword(v.password));
  if (!hashed) {
    refuseOpen(ctx, socket, v, BUSY_TEXT, 'register');
    return;
  }
  const created = transact(ctx.db, () => {
    if (accountExists(ctx, v.username)) return false;
    const r = ctx.db
      .prepare('INSERT INTO accounts (name, salt, hash, created_at) VALUES (?, ?, ?, ?)')
      .run(v.username, hashed.salt, hashed.hash, ctx.now());
    createPlayerRows(ctx.db, Number(r.lastInsertRowid), v.username);
    campaignsForNewcomer(ctx.db, Number(r.lastInsertRowid), ctx.now());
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
 * that the client shows the text and keeps the remembered login); false when it is not banned.
 */
function refusedAsBanned(
  ctx: ServerContext,
  socket: Socket,
  id: string | number,
  accountId: number,
): boolean {
  const ban = activeBan(ctx.db, accountId, ctx.now());
  if (!ban) return false;
  ctx.log.info({ account: accountId }, 'login of a banned account refused');
  ctx.send(socket, 'login', { id, result: 'banned', msg: banText(ban) });
  return true;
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
    const holder = peekToken(ctx.db, v.token, 'login', ctx.now());
    if (
      holder !== null &&
      accountName(ctx.db, holder) === v.username &&
      refusedAsBanned(ctx, socket, v.id, holder)
    )
      return;
    const accountId = transact(ctx.db, () => takeToken(ctx.db, v.token!, 'login', ctx.now()));
    const name = accountId === null ? null : accountName(ctx.db, accountId);
    if (accountId === null || name !== v.username) {
      ctx.log.info({ account: v.username }, 'remembered login refused');
      refuse(TOKEN_EXPIRED_TEXT);
      return;
    }
    if (!socket.connected || refusedAsBanned(ctx, socket, v.id, accountId)) return;
    startSession(ctx, socket, accountId, name, { kind: 'login', id: v.id });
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
  const row = ctx.db.prepare('SELECT id, salt, hash FROM accounts WHERE name = ?').get(v.username) as
    | { id: number; salt: Buffer; hash: Buffer }
    | undefined;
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
  if (!socket.connected || refusedAsBanned(ctx, socket, v.id, row.id)) return;
  startSession(ctx, socket, row.id, v.username, { kind: 'login', id: v.id });
}

/** Takes up a dropped session again by its resume token: no password, no hash. */
function resume(ctx: ServerContext, socket: Socket, v: RequestValue<'resume'>): void {
  const accountId = transact(ctx.db, () => takeToken(ctx.db, v.token, 'resume', ctx.now()));
  const name = accountId === null ? null : accountName(ctx.db, accountId);
  if (accountId === null || name === null || activeBan(ctx.db, accountId, ctx.now())) {
    ctx.log.info({ socket: socket.id }, 'resume refused');
    ctx.send(socket, 'resume', { result: 'no' });
    return;
  }
  startSession(ctx, socket, accountId, name, { kind: 'resume' });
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
): void {
  // Back after a while away (a long outage included): the cultivation of the time away is mailed.
  try {
    grantOfflineGains(ctx, accountId);
  } catch (err) {
    ctx.log.error({ account: accountId, err: (err as Error).message }, 'offline gains failed');
  }
  // Everything the reply needs is read before the session changes hands, so a
  // failure here leaves the account's sessions as they were.
  const p = loadPlayer(ctx.db, accountId);
  const wuqi = listItems(ctx.db, accountId);
  const store = loadStore(ctx.db, accountId);
  const jiangchi = ctx.db.prepare("SELECT data FROM world WHERE key = 'dushen_Jc'").get() as
    | { data: string }
    | undefined;
  const now = ctx.now();
  const tokens = transact(ctx.db, () => {
    if (how.kind === 'login') revokeTokens(ctx.db, accountId, 'resume');
    noteLogin(ctx.db, accountId, how.kind, now);
    return {
      resume: issueToken(ctx.db, accountId, 'resume', now),
      login: how.kind === 'login' ? issueToken(ctx.db, accountId, 'login', now) : undefined,
    };
  });

  const previous = ctx.sessions.get(accountId);
  if (previous && previous.socket.id !== socket.id) {
    if (how.kind === 'login') ctx.send(previous.socket, 'tuichu', '你的账号已在别处登录，本机已下线');
    const old = previous.socket;
    setTimeout(() => old.disconnect(true), how.kind === 'login' ? 200 : 0);
  }
  // A socket that logs in to another account leaves its old one.
  for (const [id, s] of ctx.sessions)
    if (s.socket.id === socket.id && id !== accountId) ctx.sessions.delete(id);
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
    dushen_Jc: jiangchi ? Number(JSON.parse(jiangchi.data)) : 0,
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
