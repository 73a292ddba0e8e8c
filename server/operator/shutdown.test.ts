/*
 * Starts the real server as a child process, lets one player take a step, sends SIGTERM and checks
 * what is left behind. Readiness and the final message are read from the child's output, the rest
 * from its exit code and the files beside the database. A second server, started in the test's own
 * process on the same file, then shows that the step was saved.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startTestServer, TEST_DATABASE_URL, TestClient } from '../../test/helpers/server.ts';
import { markFile } from './restoreGuard.ts';

/**
 * Taken from this file's place, so the tests do not depend on the directory they are started in.
 */
const root = path.resolve(import.meta.dirname, '../..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    // Port 0 lets the system pick a free one. The number is handed on after the probe has closed,
    // so that the child can listen on it.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** The game server as `npm start` runs it, on a database file; resolves once it is ready. */
async function serverProcess(
  db: string,
  port: number,
): Promise<{ child: ChildProcess; output: () => string }> {
  // The settings after the spread win over those inherited from the test's environment.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      DB: db,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: '',
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathers both streams, for the wait below, the error message and the later check for the stop.
  // Reading them also keeps a full pipe from blocking the child.
  let out = '';
  child.stdout!.on('data', (d) => {
    out += d;
  });
  child.stderr!.on('data', (d) => {
    out += d;
  });
  await new Promise<void>((resolve, reject) => {
    const t = setInterval(() => {
      if (out.includes('game server ready')) {
        clearInterval(t);
        resolve();
      }
    }, 20);
    // A child that dies while starting fails the test at once with its output. After readiness
    // this still runs on exit, but rejecting a settled promise does nothing.
    child.once('exit', (code) => {
      clearInterval(t);
      reject(new Error(`server exited with ${code}: ${out}`));
    });
  });
  return { child, output: () => out };
}

// Skipped with PostgreSQL, as the checks concern a SQLite file, its log and its mark.
describe.skipIf(TEST_DATABASE_URL)('stopping on SIGTERM', () => {
  it('answers what is under way, disconnects the players, folds the log into the file and exits 0', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-stop-'));
    const db = path.join(dir, 'game.db');
    const port = await freePort();
    const { child, output } = await serverProcess(db, port);
    try {
      expect(fs.existsSync(markFile(db))).toBe(true);
      const c = new TestClient(port);
      const login = await c.login('停服', 'pw');
      expect(login.result).toBe('yes');
      c.send('xianqi', login.username);
      const step = await c.next('xianqi');
      expect(step.result).toBe('yes');
      // Both listeners are set before the signal is sent, so neither event can be missed.
      const disconnected = new Promise<string>((resolve) =>
        c.socket.once('disconnect', (why) => resolve(why)),
      );
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      child.kill('SIGTERM');
      // The player's link closes as in any drop, so that the client reconnects and resumes ...
      expect(await disconnected).toBe('transport close');
      c.close();
      // ... and the process ends by itself, well within ten seconds.
      expect(await exited).toBe(0);
      expect(output()).toContain('"msg":"stopped"');
      // SQLite removes its write-ahead log when the last connection closes cleanly; a log left
      // here would mean that the close did not finish.
      expect(fs.existsSync(`${db}-wal`)).toBe(false);
      expect(fs.existsSync(markFile(db))).toBe(false);
      // The step answered before the stop is in the file.
      const again = await startTestServer({ db });
      try {
        const back = new TestClient(again.port);
        const reply = await back.login('停服', 'pw', false);
        // The account took one step, so its stored total must equal what that step added.
        expect(reply.qixue).toBe(step.addqixue);
        back.close();
      } finally {
        await again.close();
      }
    } finally {
      // Reached with the child still running when a check failed; it is killed so that it does not
      // outlive the test.
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 30000);
});
