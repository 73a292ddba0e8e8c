/*
 * Runs backup and restore of the SQLite world from end to end, partly through the library calls
 * and partly through the command line tools as child processes, then checks the schedule that
 * names, takes and prunes copies. The game server runs inside the test process while a tool runs
 * outside it, so the database file is what the two share. Cultivation and account names read back
 * from the files show which moment a copy holds. Cases that need a SQLite file are skipped when
 * TEST_DATABASE_URL is set; the checks of periods and names run either way.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pino from 'pino';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, TEST_DATABASE_URL, TestClient } from '../../test/helpers/server.ts';
import { backupSqlite, copyProblem, restoreSqlite } from '../core/backup.ts';
import { MIGRATIONS } from '../core/db.ts';
import { backupName, backupsIn, parseEvery, pruneBackups, scheduleBackups } from './backups.ts';

const root = path.resolve(import.meta.dirname, '../..');

/** `npm run backup` / `npm run restore` as the operator runs them. */
function tool(name: 'backup' | 'restore', args: string[], env: Record<string, string>) {
  // Blocks the test process until the tool exits, so a server started by a case handles nothing
  // meanwhile. The case's own variables are spread last and win over the inherited ones, which is
  // how the PostgreSQL case sets its DATABASE_URL.
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, `tools/${name}.ts`), ...args], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: '', ...env },
    encoding: 'utf8',
  });
  // The status is null when the child was ended by a signal, so a comparison with 0 or 1 fails
  // then too.
  return { status: r.status, out: r.stdout, err: r.stderr };
}

/** A player's cultivation as a SQLite file holds it. */
function qixueIn(file: string, name: string): number {
  // A second, read-only connection: the first case reads live.db this way while its server still
  // has it open.
  const db = new Database(file, { readonly: true });
  try {
    const row = db
      .prepare('SELECT p.data FROM players p JOIN accounts a ON a.id = p.account_id WHERE a.name = ?')
      .get(name) as { data: string };
    // A name with no row makes `row` undefined and this line throws; the connection is closed all
    // the same.
    return JSON.parse(row.data).qixue as number;
  } finally {
    db.close();
  }
}

describe.skipIf(TEST_DATABASE_URL)('backups of the SQLite world', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-backup-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('are taken while players play, restore into a fresh server, and log those players in as of the copy', async () => {
    const live = path.join(dir, 'live.db');
    // Every reading of the clock is 6 s later, so every cultivation request is a step.
    let clock = Date.UTC(2026, 2, 1);
    // The clock moves by being read, not with real time: the first reading is 00:00:06, the second
    // 00:00:12.
    const server = await startTestServer({ db: live, now: () => (clock += 6000), rng: () => 0.5 });
    const names = ['备甲', '备乙', '备丙', '备丁'];
    const players = await Promise.all(
      names.map(async (name) => {
        const c = new TestClient(server.port);
        const reply = await c.login(name, 'pw');
        // `answered` is the total the server has told this client: the value at login plus each
        // gain confirmed later.
        return { name, c, me: reply.username, answered: reply.qixue as number };
      }),
    );
    let playing = true;
    // Each player has one request under way at a time. A loop looks at `playing` between requests,
    // so it ends after the reply it is waiting for.
    const loops = players.map(async (p) => {
      while (playing) {
        p.c.send('xianqi', p.me);
        const r = await p.c.next('xianqi');
        if (r.result === 'yes') p.answered += r.addqixue;
      }
    });
    // Real time for the loops to play in, so that the copy is taken from a world already in
    // motion.
    await new Promise((r) => setTimeout(r, 200));
    // What had been answered before the copy began is in it; nothing beyond what was there after.
    const before = players.map((p) => p.answered);
    const out = path.join(dir, 'copy.db');
    const info = await backupSqlite(live, out);
    // The upper bound comes from the live file, not from `answered`: a step can be stored before
    // its reply has been counted here.
    const after = players.map((p) => qixueIn(live, p.name));
    // More play after the copy puts the live world ahead of it, which the last check on the two
    // files relies on.
    await new Promise((r) => setTimeout(r, 100));
    playing = false;
    // The loops must finish before the clients close; otherwise one could be left waiting for a
    // reply that no longer comes.
    await Promise.all(loops);
    for (const p of players) p.c.close();
    await server.close();
    expect(info).toMatchObject({ file: out, accounts: 4, schemaVersion: MIGRATIONS.length });
    expect(copyProblem(out)).toBeNull();
    const inCopy = names.map((n) => qixueIn(out, n));
    // If a player had been told 120 before the copy and the live file held 150 after it, any value
    // from 120 to 150 passes. Less would be a lost step, more a step from later than the copy.
    names.forEach((_, i) => {
      expect(inCopy[i]).toBeGreaterThanOrEqual(before[i]!);
      expect(inCopy[i]).toBeLessThanOrEqual(after[i]!);
    });
    // The players went on after the copy: the live world is ahead of it.
    expect(names.some((n, i) => qixueIn(live, n) > inCopy[i]!)).toBe(true);

    // The folder does not exist yet either, so the restore also has to work for a path that is
    // still to be made.
    const restored = path.join(dir, 'restored', 'game.db');
    const r = tool('restore', [out], { DB: restored });
    // The tool's error output is the assertion's message, so a failing run shows why the tool
    // stopped.
    expect(r.status, r.err).toBe(0);
    expect(r.out).toContain('there was no database there before');
    const fresh = await startTestServer({ db: restored });
    try {
      for (const [i, name] of names.entries()) {
        const c = new TestClient(fresh.port);
        const reply = await c.login(name, 'pw', false);
        expect(reply.result).toBe('yes');
        // Equality, not a range: the player must get the value of the copy, although the live
        // world went further. The login itself shows that name and password came along.
        expect(reply.qixue).toBe(inCopy[i]);
        c.close();
      }
    } finally {
      await fresh.close();
    }
  }, 60000);

  it('npm run backup writes a checked copy and says what it wrote; it refuses to overwrite one', async () => {
    const live = path.join(dir, 'game.db');
    const server = await startTestServer({ db: live });
    try {
      const c = new TestClient(server.port);
      expect((await c.login('命令', 'pw')).result).toBe('yes');
      c.close();
      const out = path.join(dir, 'copy.db');
      // The server still has the database open here. A backup must work beside it, while a restore
      // is refused in that state.
      const r = tool('backup', ['--out', out], { DB: live });
      expect(r.status, r.err).toBe(0);
      expect(r.out).toMatch(/written to .*copy\.db: \d+ bytes, 1 accounts, schema version \d+, integrity ok/);
      expect(copyProblem(out)).toBeNull();
      const twice = tool('backup', ['--out', out], { DB: live });
      expect(twice.status).toBe(1);
      expect(twice.err).toContain('exists already');
    } finally {
      await server.close();
    }
  });

  it('on PostgreSQL, backup and restore say to use pg_dump and pg_restore', () => {
    for (const name of ['backup', 'restore'] as const) {
      const r = tool(name, ['--out', path.join(dir, 'x.db')], {
        DATABASE_URL: 'postgres://u@127.0.0.1:1/game',
      });
      // Status 2 keeps this answer apart from the 1 that a refused backup or restore gives in the
      // other cases.
      expect(r.status).toBe(2);
      expect(r.err).toContain(name === 'backup' ? 'pg_dump --format=custom' : 'pg_restore --clean');
    }
  });

  it('restore refuses while a server uses the database, and keeps the file it replaces', async () => {
    const live = path.join(dir, 'game.db');
    const server = await startTestServer({ db: live });
    const c = new TestClient(server.port);
    expect((await c.login('旧档', 'pw')).result).toBe('yes');
    c.close();
    const copy = path.join(dir, 'copy.db');
    // Taken while 旧档 is the one account, so the copy and the later live world differ by exactly
    // one name.
    await backupSqlite(live, copy);
    const busy = tool('restore', [copy], { DB: live });
    expect(busy.status).toBe(1);
    expect(busy.err).toMatch(/a game server \(pid \d+ on .*\) uses .*; stop it first/);
    // After the copy another player registers; putting the copy back forgets them.
    const d = new TestClient(server.port);
    expect((await d.login('新档', 'pw')).result).toBe('yes');
    d.close();
    // Without this the second restore would meet the same refusal as the first.
    await server.close();
    const r = tool('restore', [copy], { DB: live });
    expect(r.status, r.err).toBe(0);
    // The tool prints where it put the replaced file; with the m flag, `$` ends the match at the
    // end of that line.
    const kept = /kept as (.*)$/m.exec(r.out)![1]!;
    expect(fs.existsSync(kept)).toBe(true);
    const names = (file: string) => {
      const db = new Database(file, { readonly: true });
      const out = (db.prepare('SELECT name FROM accounts ORDER BY id').all() as { name: string }[]).map(
        (x) => x.name,
      );
      db.close();
      return out;
    };
    // The replaced file holds the player registered after the copy, so it is the world as it stood
    // just before the restore.
    expect(names(kept)).toEqual(['旧档', '新档']);
    expect(names(live)).toEqual(['旧档']);
  });

  // Each row gives the title, a function that writes the bad file and the refusal expected. Some
  // patterns allow several wordings, since the file may be turned down at opening or by a later
  // check.
  it.each([
    [
      'is no database',
      (f: string) => fs.writeFileSync(f, 'not a database at all'),
      /cannot be opened|is no game database/,
    ],
    [
      'holds no game',
      (f: string) => {
        const db = new Database(f);
        db.exec('CREATE TABLE t (a)');
        db.close();
      },
      /holds no game world/,
    ],
    [
      'has a newer schema',
      (f: string) => {
        const db = new Database(f);
        db.exec('CREATE TABLE accounts (id INTEGER)');
        // The accounts table gets the file past the check for a game world, so its version, one
        // above the last migration, is what must stop it.
        db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
        db.close();
      },
      /newer than this server/,
    ],
    [
      'is damaged',
      (f: string) => {
        const db = new Database(f);
        db.exec('CREATE TABLE accounts (id INTEGER PRIMARY KEY, name TEXT)');
        db.exec('CREATE INDEX accounts_name ON accounts(name)');
        // Enough rows and index entries to make the file reach well beyond the page overwritten
        // below.
        for (let i = 0; i < 2000; i++) db.prepare('INSERT INTO accounts (name) VALUES (?)').run(`n${i}`);
        db.pragma('user_version = 1');
        db.close();
        // Garbage over a page in the middle of the file.
        const fd = fs.openSync(f, 'r+');
        // Bytes 12288 to 16383, the fourth page at SQLite's default page size of 4096. The header
        // on the first page stays whole, so the file still looks like a database.
        fs.writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * 3);
        fs.closeSync(fd);
      },
      /integrity_check|malformed|is no game database/,
    ],
  ])('restore refuses a copy that %s and leaves the world as it was', (_, make, why) => {
    const live = path.join(dir, 'game.db');
    // Plain text is enough for the live file, because a refused restore must leave it byte for
    // byte the same.
    fs.writeFileSync(live, 'the world before');
    const bad = path.join(dir, 'bad.db');
    make(bad);
    const r = tool('restore', [bad], { DB: live });
    expect(r.status).toBe(1);
    expect(r.err).toMatch(why);
    expect(fs.readFileSync(live, 'utf8')).toBe('the world before');
    // The library call must refuse by itself too, not just through the tool.
    expect(() => restoreSqlite(bad, live, new Date())).toThrow(why);
  });
});

describe('the backup schedule', () => {
  // 90s is 90 × 1000 = 90000 ms and passes; 59s is 59000 ms, below the floor of 60000. `6 hours`
  // fails because the pattern ends after one unit letter.
  it.each([
    ['6h', 6 * 3_600_000],
    ['30m', 1_800_000],
    ['1d', 86_400_000],
    ['90s', 90_000],
    ['59s', null],
    ['6 hours', null],
    ['', null],
    ['-1h', null],
  ])('reads BACKUP_EVERY %j as %s ms', (text, ms) => {
    expect(parseEvery(text)).toBe(ms);
  });

  it('names copies by the time and keeps the newest N', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-keep-'));
    try {
      // Months count from 0, so 2 is March and the name starts with 20260301.
      const at = Date.UTC(2026, 2, 1, 8, 30, 0);
      expect(backupName(at)).toBe('game-20260301-083000.db');
      // Five copies, from 08:30 to 12:30. Their age is read from the name, so it does not matter
      // that the files are written at the same moment.
      for (let i = 0; i < 5; i++) fs.writeFileSync(path.join(dir, backupName(at + i * 3_600_000)), '');
      fs.writeFileSync(path.join(dir, 'notes.txt'), 'not a copy');
      // Sorted newest first, the list keeps 12:30 and 11:30; the rest is removed and returned in
      // that same order, 10:30 first.
      const removed = pruneBackups(dir, 2);
      expect(removed.map((f) => path.basename(f))).toEqual([
        'game-20260301-103000.db',
        'game-20260301-093000.db',
        'game-20260301-083000.db',
      ]);
      expect(backupsIn(dir).map((b) => path.basename(b.file))).toEqual([
        'game-20260301-123000.db',
        'game-20260301-113000.db',
      ]);
      // A file whose name is not that of a copy is neither counted nor removed.
      expect(fs.existsSync(path.join(dir, 'notes.txt'))).toBe(true);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.skipIf(TEST_DATABASE_URL)(
    'takes a copy at once when the folder has none, then waits for the period',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-every-'));
      const live = path.join(dir, 'game.db');
      const server = await startTestServer({ db: live });
      const at = Date.UTC(2026, 2, 1, 8, 30, 0);
      // The clock stands still at 08:30, so once the first copy is there the next is a full
      // 3600000 ms away and no second one can appear during the case.
      const stop = scheduleBackups(
        live,
        { dir: path.join(dir, 'copies'), everyMs: 3_600_000, keep: 3 },
        pino({ level: 'silent' }),
        () => at,
      );
      try {
        // Looks for the copy up to 200 times, 25 ms apart, about five seconds in all.
        for (let i = 0; i < 200 && backupsIn(path.join(dir, 'copies')).length === 0; i++)
          await new Promise((r) => setTimeout(r, 25));
        const copies = backupsIn(path.join(dir, 'copies'));
        expect(copies.map((b) => path.basename(b.file))).toEqual(['game-20260301-083000.db']);
        expect(copyProblem(copies[0]!.file)).toBeNull();
      } finally {
        // Stopping comes first because it waits for a copy under way, which still needs the
        // database and the folder.
        await stop();
        await server.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
