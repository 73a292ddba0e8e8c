// npm run bench [-- --quick]: every speed figure of the game, each beside its reference measured
// in the same run — the first load of the login screen (requests, bytes, time on loopback and on
// a slow phone link), the main screen's update and render per frame, its idle CPU against a page
// turning one square, the server under 2,000 to 10,000 players against a bare Socket.IO echo
// server, the market search, the cost of serving the rankings and of a betting draw, and (not in
// the short run) the backing store's cost and the players 1, 2 and 4 PostgreSQL processes hold.
// Figures only: nothing here passes or fails.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const t0 = Date.now();

// One build of the client for every browser figure.
const clientDir = path.join(root, 'test-results', 'bench-client');
const built = spawnSync(
  process.execPath,
  [
    path.join(root, 'node_modules/vite/bin/vite.js'),
    'build',
    '--logLevel',
    'error',
    '--outDir',
    clientDir,
    '--emptyOutDir',
  ],
  { cwd: root, stdio: 'inherit' },
);
if (built.status !== 0) process.exit(built.status ?? 1);

for (const script of [
  'load.ts',
  'mainHeadless.ts',
  'mainBrowser.ts',
  'longTasks.ts',
  'lighthouse.ts',
  'serverLoad.ts',
  'commitSync.ts',
  'marketSearch.ts',
  'rankingsBetting.ts',
  // The long runs (a PostgreSQL cluster among them) only without --quick.
  ...(args.includes('--quick') ? [] : ['backingStore.ts', 'cluster.ts']),
]) {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'tools/bench', script), ...args],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, GAME_CLIENT_DIR: clientDir },
      // A figure that cannot be taken (a stuck browser or server) does not hold up the others. The
      // cluster's worlds climb for 25–40 minutes, longer when the machine is slow.
      timeout: (args.includes('--quick') ? 3 : script === 'cluster.ts' ? 75 : 30) * 60_000,
      killSignal: 'SIGKILL',
    },
  );
  if (r.signal) console.log(`${script}: stopped after its time ran out`);
  if (r.status !== 0) process.exitCode = r.status ?? 1;
}
fs.rmSync(clientDir, { recursive: true, force: true });
console.log(`(measured in ${((Date.now() - t0) / 1000).toFixed(0)} s)`);
