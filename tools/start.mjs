// npm start: build the client when it is missing or out of date, then run the game server.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Compares the newest source time and a hash of two environment values with the stamp of the last
 * build, runs Vite when either differs or the built page is missing, then stays as the server's
 * parent, passing signals down and the exit code up.
 */
const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
// Kept beside the build, not in it: the served folder holds only what the page needs.
const stamp = path.join(root, '.build-stamp');

/**
 * Only file times count, at any depth: deleting a file that was not the newest changes nothing.
 */
function newestMtime(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(p));
    else newest = Math.max(newest, fs.statSync(p).mtimeMs);
  }
  return newest;
}

const sources = Math.max(
  newestMtime(path.join(root, 'client')),
  newestMtime(path.join(root, 'common')),
  newestMtime(path.join(root, 'public')),
  fs.statSync(path.join(root, 'index.html')).mtimeMs,
);
const key = (process.env.PAYLOAD_KEY ?? '') + '\n' + (process.env.CHAT_GROUP ?? '');
let stale = true;
// A missing or unreadable stamp throws here and counts as stale.
try {
  const s = JSON.parse(fs.readFileSync(stamp, 'utf8'));
  stale =
    s.sources !== sources ||
    s.key !== key.length + ':' + hash(key) ||
    !fs.existsSync(path.join(dist, 'index.html'));
} catch {
  stale = true;
}

/**
 * The | 0 wraps each step to 32 bits; 'ab' gives 97 * 31 + 98 = 3105.
 */
function hash(text) {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) | 0;
  return h;
}

if (stale) {
  console.log('Building the client…');
  const r = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
  // Reached only after a successful build, so a failed one is tried again at the next start.
  fs.writeFileSync(stamp, JSON.stringify({ sources, key: key.length + ':' + hash(key) }));
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
// Handling the signals keeps this process alive until the server has exited.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
