// npm run bench: prints the main screen's cost per frame, headless and in Chromium, the market
// search, the cost of serving the rankings and of a betting draw, and the players one SQLite process
// and 1, 2 and 4 PostgreSQL processes hold.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
for (const script of [
  'tools/bench/mainHeadless.ts',
  'tools/bench/mainBrowser.ts',
  'tools/bench/marketSearch.ts',
  'tools/bench/rankingsBetting.ts',
  'tools/bench/backingStore.ts',
  'tools/bench/cluster.ts',
]) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, script)], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) process.exitCode = r.status ?? 1;
}
