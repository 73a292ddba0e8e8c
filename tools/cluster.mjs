// npm run cluster -- --processes 4 [--port 3000]: several game server processes sharing one world
// on the PostgreSQL database of DATABASE_URL, on consecutive ports from PORT (default 3000). The
// first one builds the client when it is stale (as npm start does); a process that dies is started
// again. Put a load balancer in front of them (see the README).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';

const root = path.resolve(import.meta.dirname, '..');
const { values } = parseArgs({
  options: {
    processes: { type: 'string', short: 'n', default: '2' },
    port: { type: 'string', short: 'p', default: process.env.PORT ?? '3000' },
  },
});
const count = Number(values.processes);
const base = Number(values.port);
if (!Number.isInteger(count) || count < 1 || !Number.isInteger(base) || base < 1 || base + count > 65536) {
  console.error('usage: npm run cluster -- --processes N [--port FIRST_PORT]');
  process.exit(2);
}
if (!/^postgres(ql)?:\/\//i.test(process.env.DATABASE_URL ?? '')) {
  console.error('Several processes share one world only on PostgreSQL: set DATABASE_URL=postgres://…');
  process.exit(2);
}

let stopping = false;
const children = new Map();

function start(i, script) {
  const port = base + i;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, script)], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.set(i, child);
  return new Promise((resolve) => {
    let out = '';
    child.stdout.on('data', (d) => {
      process.stdout.write(d);
      if (out !== null) {
        out += d;
        if (out.includes('game server ready') || out.includes('Play at')) {
          out = null;
          resolve();
        }
      }
    });
    child.on('exit', (code, signal) => {
      children.delete(i);
      resolve();
      if (stopping) {
        if (children.size === 0) process.exit(0);
        return;
      }
      console.error(`process on port ${port} ended (${signal ?? code}); starting it again`);
      setTimeout(() => start(i, 'server/main.ts'), 1000);
    });
  });
}

for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => {
    stopping = true;
    if (children.size === 0) process.exit(0);
    for (const c of children.values()) c.kill('SIGTERM');
  });

// tools/start.mjs builds the client when needed, then runs the server like the others.
await start(0, 'tools/start.mjs');
await Promise.all(Array.from({ length: count - 1 }, (_, i) => start(i + 1, 'server/main.ts')));
console.log(`\n  ${count} processes on ports ${base}–${base + count - 1}, one world\n`);
