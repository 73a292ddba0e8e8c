// Storage of the operator's side: bans, recent logins, console sessions, the audit log and the
// compensation campaigns. Every function takes the connection (a transaction's for its writes).

import fs from 'node:fs';
import type { Queryable, Tx } from './dbTypes.ts';
import type { LetterStack } from './mail.ts';

/** Whether the database answers: a query runs, and a SQLite file is still the one opened. */
export async function databaseAnswers(
  db: Queryable,
  file: string | null,
  inode: number | null,
): Promise<boolean> {
  try {
    await db.get('SELECT 1 AS one');
    if (file && inode !== null && fs.statSync(file).ino !== inode) return false;
    return true;
  } catch {
    return false;
  }
}

// ---- bans ----

export interface Ban {
  accountId: number;
  reason: string;
  /** When the ban ends; null for a ban without end. */
  untilAt: number | null;
  createdAt: number;
}

/** The account's ban in force at `now`, or null (none, or it has ended). */
export async function activeBan(db: Queryable, accountId: number, now: number): Promise<Ban | null> {
  const row = await db.get<{
    account_id: number;
    reason: string;
    until_at: number | null;
    created_at: number;
  }>('SELECT account_id, reason, until_at, created_at FROM bans WHERE account_id = ?', accountId);
  if (!row || (row.until_at !== null && row.until_at <= now)) return null;
  return { accountId: row.account_id, reason: row.reason, untilAt: row.until_at, createdAt: row.created_at };
}

/**
 * Bans an account (replacing a ban it had) and forgets its resume tokens; its remembered login
 * stays, refused while the ban lasts.
 */
export async function putBan(
  tx: Tx,
  accountId: number,
  reason: string,
  untilAt: number | null,
  now: number,
): Promise<void> {
  tx.run(
    `INSERT INTO bans (account_id, reason, until_at, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE SET reason = excluded.reason, until_at = excluded.until_at,
       created_at = excluded.created_at`,
    accountId,
    reason,
    untilAt,
    now,
  );
  await tx.run("DELETE FROM session_tokens WHERE account_id = ? AND kind = 'resume'", accountId);
}

/** Lifts the account's ban; false when it had none. */
export async function liftBan(db: Queryable, accountId: number): Promise<boolean> {
  return (await db.run('DELETE FROM bans WHERE account_id = ?', accountId)).changes > 0;
}

// ---- logins ----

/** Logins kept for the console's lists. */
export const LOGINS_KEPT_MS = 30 * 24 * 60 * 60_000;

/** Notes a login (or resume) of an account; logins older than LOGINS_KEPT_MS are let go. */
export function noteLogin(tx: Tx, accountId: number, how: string, now: number): void {
  tx.run('DELETE FROM logins WHERE at < ?', now - LOGINS_KEPT_MS);
  tx.run('INSERT INTO logins (account_id, at, how) VALUES (?, ?, ?)', accountId, now, how);
}

export interface LoginRow {
  accountId: number;
  name: string;
  at: number;
  how: string;
}

/** The newest logins of the world, newest first. */
export function recentLogins(db: Queryable, limit: number): Promise<LoginRow[]> {
  return db.all<LoginRow>(
    `SELECT l.account_id AS "accountId", a.name, l.at, l.how FROM logins l
     JOIN accounts a ON a.id = l.account_id ORDER BY l.id DESC LIMIT ?`,
    limit,
  );
}

// ---- players ----

export interface PlayerListRow {
  id: number;
  name: string;
  createdAt: number;
}

/** `%` and `_` of a typed text match only themselves in a LIKE pattern (escaped with `!`). */
function likePrefix(text: string): string {
  return `${text.replace(/[!%_]/g, (c) => `!${c}`)}%`;
}

/**
 * Accounts whose name starts with the text, by name, one page of them; the name is also the
 * name the player is shown by. An empty text lists every account.
 */
export function searchAccounts(
  db: Queryable,
  prefix: string,
  offset: number,
  limit: number,
): Promise<PlayerListRow[]> {
  return db.all<PlayerListRow>(
    `SELECT id, name, created_at AS "createdAt" FROM accounts WHERE name LIKE ? ESCAPE '!'
     ORDER BY name, id LIMIT ? OFFSET ?`,
    likePrefix(prefix),
    limit,
    offset,
  );
}

export async function accountById(db: Queryable, accountId: number): Promise<PlayerListRow | null> {
  const row = await db.get<PlayerListRow>(
    'SELECT id, name, created_at AS "createdAt" FROM accounts WHERE id = ?',
    accountId,
  );
  return row ?? null;
}

export async function accountIdByName(db: Queryable, name: string): Promise<number | null> {
  const row = await db.get<{ id: number }>('SELECT id FROM accounts WHERE name = ?', name);
  return row?.id ?? null;
}

/** The account's newest login, or null. */
export async function lastLogin(db: Queryable, accountId: number): Promise<number | null> {
  const row = await db.get<{ at: number | null }>(
    'SELECT MAX(at) AS at FROM logins WHERE account_id = ?',
    accountId,
  );
  return row?.at ?? null;
}

// ---- console sessions ----

export interface OperatorSession {
  label: string;
  csrf: string;
  expiresAt: number;
}

export async function putOperatorSession(
  tx: Tx,
  tokenHash: string,
  s: OperatorSession,
  now: number,
): Promise<void> {
  tx.run('DELETE FROM operator_sessions WHERE expires_at <= ?', now);
  await tx.run(
    'INSERT INTO operator_sessions (token_hash, label, csrf, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    tokenHash,
    s.label,
    s.csrf,
    now,
    s.expiresAt,
  );
}

/** The console session of a token's hash while it has not expired, or null. */
export async function operatorSession(
  db: Queryable,
  tokenHash: string,
  now: number,
): Promise<OperatorSession | null> {
  const row = await db.get<OperatorSession>(
    'SELECT label, csrf, expires_at AS "expiresAt" FROM operator_sessions WHERE token_hash = ?',
    tokenHash,
  );
  return row && row.expiresAt > now ? row : null;
}

export async function dropOperatorSession(db: Queryable, tokenHash: string): Promise<void> {
  await db.run('DELETE FROM operator_sessions WHERE token_hash = ?', tokenHash);
}

// ---- audit log ----

export interface AuditEntry {
  id: number;
  at: number;
  session: string;
  action: string;
  accountId: number | null;
  /** What was done, as the console shows it (never a secret). */
  detail: string;
}

export async function addAudit(db: Queryable, e: Omit<AuditEntry, 'id'>): Promise<void> {
  await db.run(
    'INSERT INTO audit_log (at, session, action, account_id, detail) VALUES (?, ?, ?, ?, ?)',
    e.at,
    e.session,
    e.action,
    e.accountId,
    e.detail,
  );
}

/** The newest entries (of one account when given), newest first. */
export function auditEntries(
  db: Queryable,
  opts: { accountId?: number; limit: number; offset?: number },
): Promise<AuditEntry[]> {
  const cols = 'id, at, session, action, account_id AS "accountId", detail';
  if (opts.accountId !== undefined)
    return db.all<AuditEntry>(
      `SELECT ${cols} FROM audit_log WHERE account_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
      opts.accountId,
      opts.limit,
      opts.offset ?? 0,
    );
  return db.all<AuditEntry>(
    `SELECT ${cols} FROM audit_log ORDER BY id DESC LIMIT ? OFFSET ?`,
    opts.limit,
    opts.offset ?? 0,
  );
}

// ---- compensation campaigns ----

export type Audience = 'one' | 'all' | 'before';

export interface CampaignSpec {
  id: string;
  audience: Audience;
  /** The one receiver of an audience of one. */
  accountId: number | null;
  /** Registered before this time (audience `before`). */
  beforeAt: number | null;
  /** Players who register later receive it too (audience `all`). */
  includeNew: boolean;
  neirong: string;
  lingshi: number;
  stacks: LetterStack[];
}

export interface Campaign extends CampaignSpec {
  state: 'sending' | 'sent' | 'revoked';
  lastAccount: number;
  sentUpto: number;
  delivered: number;
  revoked: number;
  createdAt: number;
  session: string;
}

interface CampaignRow {
  id: string;
  audience: Audience;
  account_id: number | null;
  before_at: number | null;
  last_account: number;
  include_new: number;
  neirong: string;
  lingshi: number;
  stacks: string | null;
  state: Campaign['state'];
  sent_upto: number;
  delivered: number;
  revoked: number;
  created_at: number;
  session: string;
}

function campaignOf(r: CampaignRow): Campaign {
  return {
    id: r.id,
    audience: r.audience,
    accountId: r.account_id,
    beforeAt: r.before_at,
    includeNew: r.include_new === 1,
    neirong: r.neirong,
    lingshi: r.lingshi,
    stacks: r.stacks ? (JSON.parse(r.stacks) as LetterStack[]) : [],
    state: r.state,
    lastAccount: r.last_account,
    sentUpto: r.sent_upto,
    delivered: r.delivered,
    revoked: r.revoked,
    createdAt: r.created_at,
    session: r.session,
  };
}

/** A campaign; `lock` holds its row for the transaction (its sending and its revoking take turns). */
export async function campaignById(db: Queryable, id: string, lock = false): Promise<Campaign | null> {
  const row = await db.get<CampaignRow>(
    `SELECT * FROM campaigns WHERE id = ?${lock ? ' FOR UPDATE' : ''}`,
    id,
  );
  return row ? campaignOf(row) : null;
}

/** The newest campaigns, newest first. */
export async function campaignList(db: Queryable, limit: number): Promise<Campaign[]> {
  return (
    await db.all<CampaignRow>('SELECT * FROM campaigns ORDER BY created_at DESC, id LIMIT ?', limit)
  ).map(campaignOf);
}

/** Campaigns whose sending was under way (a server stopped in the middle of it). */
export async function unfinishedCampaigns(db: Queryable): Promise<string[]> {
  return (
    await db.all<{ id: string }>("SELECT id FROM campaigns WHERE state = 'sending' ORDER BY created_at")
  ).map((r) => r.id);
}

/**
 * Records a campaign under its id: its receivers are fixed now (the accounts that exist, up to the
 * highest id). Returns false when a campaign of that id exists already: it is sent once only.
 */
export async function createCampaign(
  tx: Tx,
  spec: CampaignSpec,
  session: string,
  now: number,
): Promise<boolean> {
  const top = await tx.get<{ m: number | null }>('SELECT MAX(id) AS m FROM accounts');
  const last = spec.audience === 'one' ? (spec.accountId ?? 0) : (top?.m ?? 0);
  const r = await tx.run(
    `INSERT INTO campaigns (id, audience, account_id, before_at, last_account, include_new, neirong,
       lingshi, stacks, state, sent_upto, delivered, revoked, created_at, session)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'sending', ?, 0, 0, ?, ?) ON CONFLICT (id) DO NOTHING`,
    spec.id,
    spec.audience,
    spec.accountId,
    spec.beforeAt,
    last,
    spec.includeNew ? 1 : 0,
    spec.neirong,
    spec.lingshi,
    spec.stacks.length ? JSON.stringify(spec.stacks) : null,
    spec.audience === 'one' ? Math.max(0, last - 1) : 0,
    now,
    session,
  );
  return r.changes === 1;
}

/** Accounts one step of a campaign's sending writes to. */
export const CAMPAIGN_STEP = 500;

/** Bounds of the receivers still to get a campaign's letter: ids above `lo` up to `hi`, registered before `before`. */
function receivers(c: Campaign): { lo: number; hi: number; before: number } {
  return {
    lo: c.sentUpto,
    hi: c.lastAccount,
    before: c.audience === 'before' && c.beforeAt !== null ? c.beforeAt : Number.MAX_SAFE_INTEGER,
  };
}

/**
 * Writes the letters of the next step of a campaign's receivers and moves its mark past them, in
 * the caller's transaction, which holds the campaign's row: a receiver is never written twice,
 * however often (and on however many processes) a step is run again. Returns the letters written,
 * or null when the campaign has nothing left to send.
 */
export async function sendCampaignStep(
  tx: Tx,
  id: string,
  now: number,
  step = CAMPAIGN_STEP,
): Promise<number | null> {
  const c = await campaignById(tx, id, true);
  if (!c || c.state !== 'sending') return null;
  const { lo, hi, before } = receivers(c);
  const chunk = (await tx.get<{ m: number | null; n: number }>(
    `SELECT MAX(id) AS m, COUNT(*) AS n FROM (SELECT id FROM accounts
       WHERE id > ? AND id <= ? AND created_at < ? ORDER BY id LIMIT ?) AS chunk`,
    lo,
    hi,
    before,
    step,
  ))!;
  if (!chunk.m || chunk.n === 0) {
    tx.run("UPDATE campaigns SET state = 'sent', sent_upto = ? WHERE id = ? AND state = 'sending'", hi, id);
    return null;
  }
  const written = (
    await tx.run(
      `INSERT INTO mail (account_id, neirong, lingshi, qixue, chumo_c, created_at, stacks, campaign_id)
       SELECT id, CAST(? AS TEXT), CAST(? AS BIGINT), 0, 0, CAST(? AS BIGINT), CAST(? AS TEXT), CAST(? AS TEXT)
       FROM accounts WHERE id > ? AND id <= ? AND created_at < ?`,
      c.neirong,
      c.lingshi,
      now,
      c.stacks.length ? JSON.stringify(c.stacks) : null,
      c.id,
      lo,
      chunk.m,
      before,
    )
  ).changes;
  tx.run('UPDATE campaigns SET sent_upto = ?, delivered = delivered + ? WHERE id = ?', chunk.m, written, id);
  return written;
}

/**
 * Letters for an account just registered: those of the open campaigns to everyone meant for
 * newcomers too (their rows held against a revoking under way, which then takes these back too).
 */
export async function campaignsForNewcomer(tx: Tx, accountId: number, now: number): Promise<void> {
  const open = await tx.all<CampaignRow>(
    "SELECT * FROM campaigns WHERE include_new = 1 AND audience = 'all' AND state <> 'revoked' ORDER BY created_at FOR SHARE",
  );
  for (const row of open) {
    const c = campaignOf(row);
    tx.run(
      `INSERT INTO mail (account_id, neirong, lingshi, qixue, chumo_c, created_at, stacks, campaign_id)
       VALUES (?, ?, ?, 0, 0, ?, ?, ?)`,
      accountId,
      c.neirong,
      c.lingshi,
      now,
      c.stacks.length ? JSON.stringify(c.stacks) : null,
      c.id,
    );
    tx.run('UPDATE campaigns SET delivered = delivered + 1 WHERE id = ?', c.id);
  }
}

/** Letters of a campaign still unclaimed in the mailboxes. */
export async function unclaimedLetters(db: Queryable, id: string): Promise<number> {
  const row = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM mail WHERE campaign_id = ?', id);
  return Number(row?.n ?? 0);
}

/**
 * Stops a campaign and takes its unclaimed letters back; claimed ones stay claimed. Returns the
 * letters taken back, or null when there is no such campaign or it was revoked already.
 */
export async function revokeCampaign(tx: Tx, id: string): Promise<number | null> {
  const c = await campaignById(tx, id, true);
  if (!c || c.state === 'revoked') return null;
  const taken = (await tx.run('DELETE FROM mail WHERE campaign_id = ?', id)).changes;
  tx.run("UPDATE campaigns SET state = 'revoked', revoked = ? WHERE id = ?", taken, id);
  return taken;
}
