// A throwaway PostgreSQL server for the tests: a cluster in a temporary folder, on a free port of
// 127.0.0.1, without passwords, gone when stopped.
//   node tools/postgres.mjs start   prints shell lines setting TEST_DATABASE_URL and TEST_PG_DIR
//                                   (--durable: commits are flushed to disk, as on a real server;
//                                   the tests' cluster skips that)
//   node tools/postgres.mjs stop    stops the cluster of TEST_PG_DIR and removes the folder
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The folder of PostgreSQL's server programs (Debian keeps them by version), or null. */
export function postgresBin() {
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (found) return path.dirname(found);
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  const versions = fs
    .readdirSync(base)
    .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(base, versions[0], 'bin') : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: then its programs run as the system's postgres user. */
function asServerUser(dir) {
  if (process.getuid?.() !== 0) return (cmd, args) => [cmd, args];
  const user = spawnSync('id', ['-u', 'postgres']).status === 0 ? 'postgres' : 'nobody';
  fs.chownSync(dir, Number(spawnSync('id', ['-u', user], { encoding: 'utf8' }).stdout.trim()), 0);
  // runuser lives in sbin, which a root shell without a login environment may not have on PATH.
  const runuser =
    ['/usr/sbin/runuser', '/sbin/runuser', '/usr/bin/runuser'].find((p) => fs.existsSync(p)) ?? 'runuser';
  return (cmd, args) => [runuser, ['-u', user, '--', cmd, ...args]];
}

/** Starts a throwaway cluster: { url, dir }, or null (with the reason) when PostgreSQL is missing. */
export async function startPostgres({ durable = false } = {}) {
  const bin = postgresBin();
  if (!bin) return { reason: 'PostgreSQL is not installed' };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'game-pg-'));
  const as = asServerUser(dir);
  const port = await freePort();
  const run = (cmd, args) => {
    const [c, a] = as(path.join(bin, cmd), args);
    const out = spawnSync(c, a, { encoding: 'utf8' });
    return { status: out.status, stderr: (out.stderr ?? '').trim() || String(out.error ?? '') };
  };
  const data = path.join(dir, 'data');
  let r = run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-instructions']);
  if (r.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    return { reason: `initdb failed: ${r.stderr}` };
  }
  // A new cluster makes each WAL file as the last one fills and first writes it full of zeros,
  // while every commit waits: 60–85 ms at once in every process, every few seconds at the bench's
  // levels. A server that has run a while reuses its old files instead; the durable cluster (the
  // bench's) skips the zeros to stand for that one rather than for its first hours.
  const durability = durable ? ' -c wal_init_zero=off' : ' -c fsync=off';
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1${durability} -c max_connections=400`;
  r = run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  if (r.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    return { reason: `PostgreSQL did not start: ${r.stderr}` };
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, dir };
}

export function stopPostgres(dir) {
  const bin = postgresBin();
  if (bin && fs.existsSync(path.join(dir, 'data'))) {
    const [c, a] = asServerUser(dir)(path.join(bin, 'pg_ctl'), [
      '-D',
      path.join(dir, 'data'),
      '-m',
      'immediate',
      'stop',
    ]);
    spawnSync(c, a, { stdio: 'ignore' });
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const what = process.argv[2];
  if (what === 'start') {
    const pg = await startPostgres({ durable: process.argv.includes('--durable') });
    if (!pg.url) {
      console.error(`no PostgreSQL for the tests: ${pg.reason}`);
      process.exit(1);
    }
    console.log(`export TEST_DATABASE_URL='${pg.url}'\nexport TEST_PG_DIR='${pg.dir}'`);
  } else if (what === 'stop' && process.env.TEST_PG_DIR) {
    stopPostgres(process.env.TEST_PG_DIR);
  } else {
    console.error('usage: node tools/postgres.mjs start | stop (with TEST_PG_DIR set)');
    process.exit(2);
  }
}
