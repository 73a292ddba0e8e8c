// Storage of the operator's side: bans, recent logins, console sessions, the audit log and the
// compensation campaigns. Every function takes the connection; the caller opens the transaction.

import fs from 'node:fs';
import type { Db } from './db.ts';
import type { LetterStack } from './mail.ts';

/** Whether the database answers: a query runs, and a SQLite file is still the one opened. */
export function databaseAnswers(db: Db, file: string | null, inode: number | null): boolean {
  try {
    db.prepare('SELECT 1 AS one').get();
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
export function activeBan(db: Db, accountId: number, now: number): Ban | null {
  const row = db
    .prepare('SELECT account_id, reason, until_at, created_at FROM bans WHERE account_id = ?')
    .get(accountId) as
    | { account_id: number; reason: string; until_at: number | null; created_at: number }
    | undefined;
  if (!row || (row.until_at !== null && row.until_at <= now)) return null;
  return { accountId: row.account_id, reason: row.reason, untilAt: row.until_at, createdAt: row.created_at };
}

/**
 * Bans an account (replacing a ban it had) and forgets its resume tokens; its remembered login
 * stays, refused while the ban lasts.
 */
export function putBan(db: Db, accountId: number, reason: string, untilAt: number | null, now: number): void {
  db.prepare(
    `INSERT INTO bans (account_id, reason, until_at, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE SET reason = excluded.reason, until_at = excluded.until_at,
       created_at = excluded.created_at`,
  ).run(accountId, reason, untilAt, now);
  db.prepare("DELETE FROM session_tokens WHERE account_id = ? AND kind = 'resume'").run(accountId);
}

/** Lifts the account's ban; false when it had none. */
export function liftBan(db: Db, accountId: number): boolean {
  return db.prepare('DELETE FROM bans WHERE account_id = ?').run(accountId).changes > 0;
}

// ---- logins ----

/** Logins kept for the console's lists. */
export const LOGINS_KEPT_MS = 30 * 24 * 60 * 60_000;

/** Notes a login (or resume) of an account; logins older than LOGINS_KEPT_MS are let go. */
export function noteLogin(db: Db, accountId: number, how: string, now: number): void {
  db.prepare('DELETE FROM logins WHERE at < ?').run(now - LOGINS_KEPT_MS);
  db.prepare('INSERT INTO logins (account_id, at, how) VALUES (?, ?, ?)').run(accountId, now, how);
}

export interface LoginRow {
  accountId: number;
  name: string;
  at: number;
  how: string;
}

/** The newest logins of the world, newest first. */
export function recentLogins(db: Db, limit: number): LoginRow[] {
  return db
    .prepare(
      `SELECT l.account_id AS "accountId", a.name, l.at, l.how FROM logins l
       JOIN accounts a ON a.id = l.account_id ORDER BY l.id DESC LIMIT ?`,
    )
    .all(limit) as LoginRow[];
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
export function searchAccounts(db: Db, prefix: string, offset: number, limit: number): PlayerListRow[] {
  return db
    .prepare(
      `SELECT id, name, created_at AS "createdAt" FROM accounts WHERE name LIKE ? ESCAPE '!'
       ORDER BY name, id LIMIT ? OFFSET ?`,
    )
    .all(likePrefix(prefix), limit, offset) as PlayerListRow[];
}

export function accountById(db: Db, accountId: number): PlayerListRow | null {
  const row = db
    .prepare('SELECT id, name, created_at AS "createdAt" FROM accounts WHERE id = ?')
    .get(accountId) as PlayerListRow | undefined;
  return row ?? null;
}

export function accountIdByName(db: Db, name: string): number | null {
  const row = db.prepare('SELECT id FROM accounts WHERE name = ?').get(name) as { id: number } | undefined;
  return row?.id ?? null;
}

/** The account's newest login, or null. */
export function lastLogin(db: Db, accountId: number): number | null {
  const row = db.prepare('SELECT MAX(at) AS at FROM logins WHERE account_id = ?').get(accountId) as
    | { at: number | null }
    | undefined;
  return row?.at ?? null;
}

// ---- console sessions ----

export interface OperatorSession {
  label: string;
  csrf: string;
  expiresAt: number;
}

export function putOperatorSession(db: Db, tokenHash: string, s: OperatorSession, now: number): void {
  db.prepare('DELETE FROM operator_sessions WHERE expires_at <= ?').run(now);
  db.prepare(
    'INSERT INTO operator_sessions (token_hash, label, csrf, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(tokenHash, s.label, s.csrf, now, s.expiresAt);
}

/** The console session of a token's hash while it has not expired, or null. */
export function operatorSession(db: Db, tokenHash: string, now: number): OperatorSession | null {
  const row = db
    .prepare('SELECT label, csrf, expires_at AS "expiresAt" FROM operator_sessions WHERE token_hash = ?')
    .get(tokenHash) as OperatorSession | undefined;
  return row && row.expiresAt > now ? row : null;
}

export function dropOperatorSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM operator_sessions WHERE token_hash = ?').run(tokenHash);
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

export function addAudit(db: Db, e: Omit<AuditEntry, 'id'>): void {
  db.prepare('INSERT INTO audit_log (at, session, action, account_id, detail) VALUES (?, ?, ?, ?, ?)').run(
    e.at,
    e.session,
    e.action,
    e.accountId,
    e.detail,
  );
}

/** The newest entries (of one account when given), newest first. */
export function auditEntries(
  db: Db,
  opts: { accountId?: number; limit: number; offset?: number },
): AuditEntry[] {
  const cols = 'id, at, session, action, account_id AS "accountId", detail';
  if (opts.accountId !== undefined)
    return db
      .prepare(`SELECT ${cols} FROM audit_log WHERE account_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(opts.accountId, opts.limit, opts.offset ?? 0) as AuditEntry[];
  return db
    .prepare(`SELECT ${cols} FROM audit_log ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(opts.limit, opts.offset ?? 0) as AuditEntry[];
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

export function campaignById(db: Db, id: string): Campaign | null {
  const row = db.prepare('SELECT * FROM campaigns WHERE id = ?').get(id) as CampaignRow | undefined;
  return row ? campaignOf(row) : null;
}

/** The newest campaigns, newest first. */
export function campaignList(db: Db, limit: number): Campaign[] {
  return (
    db.prepare('SELECT * FROM campaigns ORDER BY created_at DESC, id LIMIT ?').all(limit) as CampaignRow[]
  ).map(campaignOf);
}

/** Campaigns whose sending was under way (a server stopped in the middle of it). */
export function unfinishedCampaigns(db: Db): string[] {
  return (
    db.prepare("SELECT id FROM campaigns WHERE state = 'sending' ORDER BY created_at").all() as {
      id: string;
    }[]
  ).map((r) => r.id);
}

/**
 * Records a campaign under its id: its receivers are fixed now (the accounts that exist, up to the
 * highest id). Returns false when a campaign of that id exists already: it is sent once only.
 */
export function createCampaign(db: Db, spec: CampaignSpec, session: string, now: number): boolean {
  const top = db.prepare('SELECT MAX(id) AS m FROM accounts').get() as { m: number | null } | undefined;
  const last = spec.audience === 'one' ? (spec.accountId ?? 0) : (top?.m ?? 0);
  const r = db
    .prepare(
      `INSERT INTO campaigns (id, audience, account_id, before_at, last_account, include_new, neirong,
         lingshi, stacks, state, sent_upto, delivered, revoked, created_at, session)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'sending', ?, 0, 0, ?, ?) ON CONFLICT (id) DO NOTHING`,
    )
    .run(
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
 * the caller's transaction; a receiver is never written twice, however often a step is run again.
 * Returns the letters written, or null when the campaign has nothing left to send.
 */
export function sendCampaignStep(db: Db, id: string, now: number, step = CAMPAIGN_STEP): number | null {
  const c = campaignById(db, id);
  if (!c || c.state !== 'sending') return null;
  const { lo, hi, before } = receivers(c);
  const chunk = db
    .prepare(
      `SELECT MAX(id) AS m, COUNT(*) AS n FROM (SELECT id FROM accounts
         WHERE id > ? AND id <= ? AND created_at < ? ORDER BY id LIMIT ?) AS chunk`,
    )
    .get(lo, hi, before, step) as { m: number | null; n: number };
  if (!chunk.m || chunk.n === 0) {
    db.prepare("UPDATE campaigns SET state = 'sent', sent_upto = ? WHERE id = ? AND state = 'sending'").run(
      hi,
      id,
    );
    return null;
  }
  const written = db
    .prepare(
      `INSERT INTO mail (account_id, neirong, lingshi, qixue, chumo_c, created_at, stacks, campaign_id)
       SELECT id, CAST(? AS TEXT), CAST(? AS BIGINT), 0, 0, CAST(? AS BIGINT), CAST(? AS TEXT), CAST(? AS TEXT)
       FROM accounts WHERE id > ? AND id <= ? AND created_at < ?`,
    )
    .run(
      c.neirong,
      c.lingshi,
      now,
      c.stacks.length ? JSON.stringify(c.stacks) : null,
      c.id,
      lo,
      chunk.m,
      before,
    ).changes;
  db.prepare('UPDATE campaigns SET sent_upto = ?, delivered = delivered + ? WHERE id = ?').run(
    chunk.m,
    written,
    id,
  );
  return written;
}

/** Letters for an account just registered: those of the open campaigns to everyone meant for newcomers too. */
export function campaignsForNewcomer(db: Db, accountId: number, now: number): void {
  const open = db
    .prepare(
      "SELECT * FROM campaigns WHERE include_new = 1 AND audience = 'all' AND state <> 'revoked' ORDER BY created_at",
    )
    .all() as CampaignRow[];
  for (const row of open) {
    const c = campaignOf(row);
    db.prepare(
      `INSERT INTO mail (account_id, neirong, lingshi, qixue, chumo_c, created_at, stacks, campaign_id)
       VALUES (?, ?, ?, 0, 0, ?, ?, ?)`,
    ).run(accountId, c.neirong, c.lingshi, now, c.stacks.length ? JSON.stringify(c.stacks) : null, c.id);
    db.prepare('UPDATE campaigns SET delivered = delivered + 1 WHERE id = ?').run(c.id);
  }
}

/** Letters of a campaign still unclaimed in the mailboxes. */
export function unclaimedLetters(db: Db, id: string): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM mail WHERE campaign_id = ?').get(id) as { n: number };
  return Number(row.n);
}

/**
 * Stops a campaign and takes its unclaimed letters back; claimed ones stay claimed. Returns the
 * letters taken back, or null when there is no such campaign or it was revoked already.
 */
export function revokeCampaign(db: Db, id: string): number | null {
  const c = campaignById(db, id);
  if (!c || c.state === 'revoked') return null;
  const taken = db.prepare('DELETE FROM mail WHERE campaign_id = ?').run(id).changes;
  db.prepare("UPDATE campaigns SET state = 'revoked', revoked = ? WHERE id = ?").run(taken, id);
  return taken;
}
