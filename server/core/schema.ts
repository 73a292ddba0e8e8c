// The schema and the one SQL the game writes, and how each backend reads it: the migrations
// (written in SQLite's spelling), the same schema in PostgreSQL's types, the game's statements
// with PostgreSQL's numbered placeholders, and the functions of SQLite that PostgreSQL is given.
// Statements are written once, with `?` placeholders; a row lock (`FOR UPDATE`) is for PostgreSQL,
// where requests of several connections run at once, and SQLite, whose writes take turns, leaves
// it out.

/** Schema steps, applied in order; the database remembers how many it has had. */
export const MIGRATIONS: readonly string[] = [
  `CREATE TABLE accounts (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     name TEXT NOT NULL UNIQUE,
     salt BLOB NOT NULL,
     hash BLOB NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE players (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
     data TEXT NOT NULL
   );
   CREATE TABLE stacks (
     account_id INTEGER NOT NULL REFERENCES accounts(id),
     uid INTEGER NOT NULL,
     level INTEGER NOT NULL,
     count INTEGER NOT NULL,
     PRIMARY KEY (account_id, uid, level)
   );
   CREATE TABLE items (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     account_id INTEGER NOT NULL REFERENCES accounts(id),
     data TEXT NOT NULL,
     listed_price INTEGER,
     listed_at INTEGER
   );
   CREATE INDEX items_owner ON items(account_id);
   CREATE INDEX items_listed ON items(listed_price) WHERE listed_price IS NOT NULL;
   CREATE TABLE world (
     key TEXT PRIMARY KEY,
     data TEXT NOT NULL
   );`,
  // market and mail: searchable columns of an open listing (kept only while it is listed) and
  // the letters of each account with their gifts. Listings made before the columns existed go
  // back to their owners' lists, so none stays unsearchable.
  `ALTER TABLE items ADD COLUMN market_pill INTEGER;
   ALTER TABLE items ADD COLUMN market_level INTEGER;
   ALTER TABLE items ADD COLUMN market_name TEXT;
   UPDATE items SET listed_price = NULL, listed_at = NULL WHERE listed_price IS NOT NULL;
   CREATE INDEX items_market_level ON items(market_pill, market_level, listed_price, id)
     WHERE listed_price IS NOT NULL;
   CREATE INDEX items_market_name ON items(market_name, listed_price, id) WHERE listed_price IS NOT NULL;
   CREATE INDEX items_market_seller ON items(account_id, listed_at) WHERE listed_price IS NOT NULL;
   CREATE TABLE mail (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     account_id INTEGER NOT NULL REFERENCES accounts(id),
     neirong TEXT NOT NULL,
     lingshi INTEGER NOT NULL DEFAULT 0,
     qixue INTEGER NOT NULL DEFAULT 0,
     chumo_c INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX mail_owner ON mail(account_id, id);`,
  // rankings and betting: the ranked figures of each player (kept in step with the player record
  // on every save), the energy spent per clock hour, the stakes of the open betting periods, and
  // an index that serves the spirit-stone ranking from the stacks.
  `CREATE TABLE rank_figures (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
     tianti INTEGER NOT NULL DEFAULT 0,
     jingjie INTEGER NOT NULL DEFAULT 0,
     mengjing INTEGER NOT NULL DEFAULT 0,
     dushen INTEGER NOT NULL DEFAULT 0,
     xieezhi INTEGER NOT NULL DEFAULT 0,
     zhengyizhi INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX rank_figures_tianti ON rank_figures(tianti DESC, account_id);
   CREATE INDEX rank_figures_jingjie ON rank_figures(jingjie DESC, account_id);
   CREATE INDEX rank_figures_mengjing ON rank_figures(mengjing DESC, account_id);
   CREATE INDEX rank_figures_dushen ON rank_figures(dushen DESC, account_id);
   CREATE INDEX rank_figures_xieezhi ON rank_figures(xieezhi DESC, account_id);
   CREATE INDEX rank_figures_zhengyizhi ON rank_figures(zhengyizhi DESC, account_id);
   CREATE INDEX stacks_by_count ON stacks(uid, level, count DESC, account_id);
   CREATE TABLE energy_hours (
     hour INTEGER NOT NULL,
     account_id INTEGER NOT NULL REFERENCES accounts(id),
     spent INTEGER NOT NULL,
     PRIMARY KEY (hour, account_id)
   );
   CREATE INDEX energy_hours_by_spent ON energy_hours(hour, spent DESC, account_id);
   CREATE TABLE jingcai_bets (
     period INTEGER NOT NULL,
     account_id INTEGER NOT NULL REFERENCES accounts(id),
     da INTEGER NOT NULL DEFAULT 0,
     xiao INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (period, account_id)
   );`,
  // residences: the residences, who cultivates in which, and their spirit fields' plantings
  `CREATE TABLE xianfu (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     owner_id INTEGER NOT NULL UNIQUE REFERENCES accounts(id),
     name TEXT NOT NULL,
     tier INTEGER NOT NULL,
     level INTEGER NOT NULL,
     lingzhi INTEGER NOT NULL,
     guolufei INTEGER NOT NULL,
     lingqu INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX xianfu_by_tier ON xianfu(tier, level, lingzhi);
   CREATE TABLE xianfu_members (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
     xianfu_id INTEGER NOT NULL REFERENCES xianfu(id)
   );
   CREATE INDEX xianfu_members_by_home ON xianfu_members(xianfu_id);
   CREATE TABLE lingtian (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     xianfu_id INTEGER NOT NULL REFERENCES xianfu(id),
     account_id INTEGER NOT NULL REFERENCES accounts(id),
     planted_at INTEGER NOT NULL,
     chengshu_s INTEGER NOT NULL,
     baohu_s INTEGER NOT NULL
   );
   CREATE INDEX lingtian_by_home ON lingtian(xianfu_id, id);`,
  // Sessions: resume tokens (a dropped link or a server restart resumes without the password) and
  // login tokens (the remembered credential). Only a hash of each token is kept.
  `CREATE TABLE session_tokens (
     token_hash TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id),
     kind TEXT NOT NULL,
     expires_at BIGINT NOT NULL
   );
   CREATE INDEX session_tokens_account ON session_tokens(account_id, kind);`,
  // World timers: the last period each job was claimed for, so that of several server processes
  // only one runs a period's job.
  `CREATE TABLE world_jobs (
     name TEXT PRIMARY KEY,
     period INTEGER NOT NULL
   );`,
  // The operator's side: bans, the logins of the last days, console sessions and their audit log,
  // compensation campaigns; a letter may carry backpack stacks and belong to a campaign.
  `CREATE TABLE bans (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
     reason TEXT NOT NULL,
     until_at BIGINT,
     created_at BIGINT NOT NULL
   );
   CREATE TABLE logins (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     account_id INTEGER NOT NULL REFERENCES accounts(id),
     at BIGINT NOT NULL,
     how TEXT NOT NULL
   );
   CREATE INDEX logins_by_time ON logins(at);
   CREATE INDEX logins_by_account ON logins(account_id, at);
   CREATE TABLE operator_sessions (
     token_hash TEXT PRIMARY KEY,
     label TEXT NOT NULL,
     csrf TEXT NOT NULL,
     created_at BIGINT NOT NULL,
     expires_at BIGINT NOT NULL
   );
   CREATE TABLE audit_log (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     at BIGINT NOT NULL,
     session TEXT NOT NULL,
     action TEXT NOT NULL,
     account_id INTEGER,
     detail TEXT NOT NULL
   );
   CREATE INDEX audit_log_by_account ON audit_log(account_id, id);
   CREATE TABLE campaigns (
     id TEXT PRIMARY KEY,
     audience TEXT NOT NULL,
     account_id INTEGER,
     before_at BIGINT,
     last_account INTEGER NOT NULL,
     include_new INTEGER NOT NULL DEFAULT 0,
     neirong TEXT NOT NULL,
     lingshi INTEGER NOT NULL DEFAULT 0,
     stacks TEXT,
     state TEXT NOT NULL,
     sent_upto INTEGER NOT NULL DEFAULT 0,
     delivered INTEGER NOT NULL DEFAULT 0,
     revoked INTEGER NOT NULL DEFAULT 0,
     created_at BIGINT NOT NULL,
     session TEXT NOT NULL
   );
   ALTER TABLE mail ADD COLUMN stacks TEXT;
   ALTER TABLE mail ADD COLUMN campaign_id TEXT;
   CREATE INDEX mail_by_campaign ON mail(campaign_id) WHERE campaign_id IS NOT NULL;`,
  // The ranked figures, one row per figure and player: a cultivation step changes one figure,
  // and its write touches that row and its two indexes rather than a row of six figures and
  // seven indexes (PostgreSQL writes every index of a row whose indexed columns change).
  `CREATE TABLE rank_values (
     figure TEXT NOT NULL,
     account_id INTEGER NOT NULL REFERENCES accounts(id),
     value INTEGER NOT NULL,
     PRIMARY KEY (figure, account_id)
   );
   CREATE INDEX rank_values_top ON rank_values(figure, value DESC, account_id);
   INSERT INTO rank_values (figure, account_id, value) SELECT 'tianti', account_id, tianti FROM rank_figures;
   INSERT INTO rank_values (figure, account_id, value) SELECT 'jingjie', account_id, jingjie FROM rank_figures;
   INSERT INTO rank_values (figure, account_id, value) SELECT 'mengjing', account_id, mengjing FROM rank_figures;
   INSERT INTO rank_values (figure, account_id, value) SELECT 'dushen', account_id, dushen FROM rank_figures;
   INSERT INTO rank_values (figure, account_id, value) SELECT 'xieezhi', account_id, xieezhi FROM rank_figures;
   INSERT INTO rank_values (figure, account_id, value) SELECT 'zhengyizhi', account_id, zhengyizhi FROM rank_figures;
   DROP TABLE rank_figures;`,
  // Each token issued first drops the expired ones: by this index it reads only those, not every
  // token of every player (a scan per login, which a ramp of logins made quadratic).
  `CREATE INDEX session_tokens_expiry ON session_tokens(expires_at);`,
];

/** The schema's SQL as PostgreSQL spells it. */
export function postgresDdl(sql: string): string {
  return sql
    .replace(
      /\bINTEGER\s+PRIMARY\s+KEY\s+AUTOINCREMENT\b/gi,
      'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
    )
    .replace(/\bid\s+INTEGER\s+PRIMARY\s+KEY\b/gi, 'id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/gi, 'BIGINT')
    .replace(/\bBLOB\b/gi, 'BYTEA')
    .replace(/\bREAL\b/gi, 'DOUBLE PRECISION')
    .replace(/\)\s*(WITHOUT\s+ROWID|STRICT)\b/gi, ')');
}

export interface Translated {
  text: string;
  /** An insert into a table with an id column reports the new row's id. */
  returnsId: boolean;
  /** Identifiers written in mixed case; PostgreSQL folds them, results give them back. */
  mixedCase: string[];
}

/** A row lock, which SQLite (one writer at a time) has no need of and does not know. */
const ROW_LOCK = /\s+FOR\s+(UPDATE|SHARE)(\s+OF\s+\w+(\s*,\s*\w+)*)?(\s+(NOWAIT|SKIP\s+LOCKED))?/gi;

/** A statement as SQLite reads it. */
export function sqliteSql(sql: string): string {
  return sql.replace(ROW_LOCK, '');
}

/**
 * A statement's `?` placeholders as `$1, $2, …` (none inside quotes or comments). An insert into
 * a table with an id gets `RETURNING id` so that its run can report the new id.
 */
export function translate(sql: string, idTables: ReadonlySet<string>): Translated {
  let text = '';
  let n = 0;
  const mixed = new Set<string>();
  let i = 0;
  while (i < sql.length) {
    const c = sql[i]!;
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end < 0 ? sql.length : end + 1;
      text += sql.slice(i, stop);
      i = stop;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end < 0 ? sql.length : end;
      text += sql.slice(i, stop);
      i = stop;
    } else if (c === '?') {
      text += `$${++n}`;
      i++;
    } else {
      const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i, i + 64));
      if (m) {
        if (/[a-z]/.test(m[0]) && /[A-Z]/.test(m[0])) mixed.add(m[0]);
        text += m[0];
        i += m[0].length;
      } else {
        text += c;
        i++;
      }
    }
  }
  text = text.trim().replace(/;+$/, '');
  const insert = /^INSERT\s+INTO\s+"?(\w+)"?/i.exec(text);
  const returnsId = Boolean(insert && idTables.has(insert[1]!.toLowerCase()) && !/\bRETURNING\b/i.test(text));
  if (returnsId) text += ' RETURNING id';
  return { text, returnsId, mixedCase: [...mixed] };
}

/** SQLSTATE of a write that did not change the rows its transaction counted on. */
export const CHANGED_STATE = 'GM001';

/**
 * A write (as PostgreSQL reads it) that fails, undoing its transaction, unless it changes exactly
 * `changes` rows: what the transaction read has changed meanwhile, and it is run again.
 */
export function postgresExactly(text: string, changes: number): string {
  if (!Number.isSafeInteger(changes) || changes < 0) throw new Error(`no row count ${changes}`);
  return `WITH w AS (${text} RETURNING 1) SELECT game_expect(count(*), ${changes}) AS changes FROM w`;
}

/**
 * Writes (as the game writes them, each on a table of its own) as one statement, each a part of
 * its WITH: one row, `cN` the rows the Nth changed; a part that must change `changes` rows and
 * does not fails the statement, as `postgresExactly` does.
 */
export function postgresTogether(writes: readonly { sql: string; changes: number | undefined }[]): string {
  // RETURNING on a line of its own, after any comment that ends a write's text.
  const parts = writes.map((w, i) => `s${i + 1} AS (${w.sql}\n RETURNING 1)`);
  const counts = writes.map((w, i) => {
    const n = `(SELECT count(*) FROM s${i + 1})`;
    return `${w.changes === undefined ? n : `game_expect(${n}, ${w.changes})`} AS c${i + 1}`;
  });
  return `WITH ${parts.join(', ')} SELECT ${counts.join(', ')}`;
}

/** SQLite's functions that the game's SQL uses, and the row count check of `postgresExactly`. */
export const POSTGRES_FUNCTIONS = `
CREATE OR REPLACE FUNCTION json_extract(doc TEXT, path TEXT) RETURNS NUMERIC
  LANGUAGE SQL IMMUTABLE AS $$
    SELECT CASE WHEN jsonb_typeof(v) = 'number' THEN (v #>> '{}')::NUMERIC END
    FROM (SELECT (doc::JSONB) #> string_to_array(substr(path, 3), '.') AS v) AS x
  $$;
CREATE OR REPLACE FUNCTION game_expect(got BIGINT, want BIGINT) RETURNS BIGINT
  LANGUAGE plpgsql AS $$
    BEGIN
      IF got <> want THEN
        RAISE EXCEPTION 'a write changed % rows where % were counted on', got, want
          USING ERRCODE = '${CHANGED_STATE}';
      END IF;
      RETURN got;
    END
  $$;`;
