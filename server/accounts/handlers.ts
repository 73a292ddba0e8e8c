import type { Socket } from 'socket.io';
import { z } from 'zod';
import { JINENG_KEYS } from '../../src/features/items/wupinsheji/jineng.ts';
import type { ServerContext } from '../core/context.ts';
import { checkPassword, hashPassword } from '../core/passwords.ts';
import { createPlayerRows, listItems, loadPlayer, loadStore } from '../core/players.ts';
import { onOpen, type Table } from '../core/registry.ts';
import { grantOfflineGains } from '../market/mail.ts';

/** Texts the login screen shows in its boxes; never accepted as a name or password. */
const PLACEHOLDERS = new Set(['输入账号', '输入密码', '不能为空', '不能超过5个字', '不能超过10个字']);

const credentials = z.object({
  username: z.string().max(64),
  password: z.string().max(64),
  id: z.union([z.string().max(16), z.number()]),
});

type Credentials = z.infer<typeof credentials>;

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

/**
 * Password checks running at once, across every socket. Beyond the cap a login
 * or register is refused at once rather than queued: a flood of them then costs
 * the server a bounded amount of memory and work, and never delays the game.
 */
export const MAX_PASSWORD_CHECKS = 32;
let passwordChecks = 0;

async function withPasswordCheck<T>(run: () => Promise<T>): Promise<T | null> {
  if (passwordChecks >= MAX_PASSWORD_CHECKS) return null;
  passwordChecks++;
  try {
    return await run();
  } finally {
    passwordChecks--;
  }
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
  const hashed = await withPasswordCheck(() => hashPassword(v.password));
  if (!hashed) {
    reply('服务器繁忙');
    return;
  }
  const created = ctx.db.transaction(() => {
    if (accountExists(ctx, v.username)) return false;
    const r = ctx.db
      .prepare('INSERT INTO accounts (name, salt, hash, created_at) VALUES (?, ?, ?, ?)')
      .run(v.username, hashed.salt, hashed.hash, ctx.now());
    createPlayerRows(ctx.db, Number(r.lastInsertRowid), v.username);
    return true;
  })();
  if (!created) {
    reply('账号已存在');
    return;
  }
  ctx.log.info({ account: v.username }, 'account registered');
  reply('yes');
}

async function login(ctx: ServerContext, socket: Socket, v: Credentials): Promise<void> {
  const refuse = () => ctx.send(socket, 'login', { id: v.id, result: 'no' });
  if (!validCredentials(v.username, v.password)) {
    refuse();
    return;
  }
  const row = ctx.db.prepare('SELECT id, salt, hash FROM accounts WHERE name = ?').get(v.username) as
    | { id: number; salt: Buffer; hash: Buffer }
    | undefined;
  const ok = row ? await withPasswordCheck(() => checkPassword(v.password, row.salt, row.hash)) : false;
  if (!row || !ok) {
    ctx.log.info({ account: v.username }, 'login refused');
    refuse();
    return;
  }
  // The socket may have gone while its password was being checked.
  if (!socket.connected) return;
  const accountId = row.id;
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

  const previous = ctx.sessions.get(accountId);
  if (previous && previous.socket.id !== socket.id) {
    ctx.send(previous.socket, 'tuichu', '你的账号已在别处登录，本机已下线');
    const old = previous.socket;
    setTimeout(() => old.disconnect(true), 200);
  }
  // A socket that logs in to another account leaves its old one.
  for (const [id, s] of ctx.sessions)
    if (s.socket.id === socket.id && id !== accountId) ctx.sessions.delete(id);
  ctx.sessions.set(accountId, { accountId, name: v.username, socket });
  socket.data.accountId = accountId;

  ctx.send(socket, 'login', {
    id: v.id,
    result: 'yes',
    username: { name: v.username, id: accountId },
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
    yaoqianCs: p.yaoqianCs,
    wuqi,
    dushen_Jc: jiangchi ? Number(JSON.parse(jiangchi.data)) : 0,
  });
  ctx.send(socket, 'beibao_login', store);
  ctx.send(socket, 'wuqi_login', wuqi);
  ctx.send(socket, 'jineng_login', [skillLevels(p.jineng)]);
  if (p.xianfuname)
    ctx.send(socket, 'xianfuname', { dituname: p.xianfuname, level: Number(p.xianId_N_level) || 0 });
  ctx.log.info({ account: accountId }, 'logged in');
}

/** One whole level per skill key; missing ones are 0. */
export function skillLevels(stored: unknown): Record<string, number> {
  const rec = (stored && typeof stored === 'object' ? stored : {}) as Record<string, unknown>;
  const out: Record<string, number> = {};
  for (const k of JINENG_KEYS) out[k] = Number(rec[k]) || 0;
  return out;
}

export const accountHandlers: Table = {
  register: onOpen(credentials, register),
  login: onOpen(credentials, login),
};
