// npm test: type check (the whole tree, then the server and the shared floor without the DOM's
// types), lint, the import rules (npm run deps), the headless tests in parallel, the server tests
// a second time on PostgreSQL (TEST_DATABASE_URL, else a throwaway server when PostgreSQL is installed), then the
// browser tests one file at a time (they run when a Chromium is found), ending with a plain
// "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startPostgres, stopPostgres } from './postgres.mjs';

const root = path.resolve(import.meta.dirname, '..');
const bin = (p) => path.join(root, 'node_modules', p);
const run = (args, env = {}) =>
  spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
    .status ?? 1;

let failedSteps = 0;
console.log('— type check');
if (run([bin('typescript/bin/tsc'), '--noEmit', '-p', '.']) !== 0) failedSteps++;
console.log('— type check of the server without the DOM');
if (run([bin('typescript/bin/tsc'), '--noEmit', '-p', 'tsconfig.server.json']) !== 0) failedSteps++;
console.log('— lint');
if (run([bin('@biomejs/biome/bin/biome'), 'check', '--diagnostic-level=error', '.']) !== 0) failedSteps++;
console.log('— import rules');
const depcruise = bin('dependency-cruiser/bin/dependency-cruise.mjs');
if (run([depcruise, '--config', '.dependency-cruiser.cjs', 'client', 'common', 'server']) !== 0)
  failedSteps++;

const results = path.join(root, 'test-results');
fs.mkdirSync(results, { recursive: true });
const extra = process.argv.slice(2);

function vitest(name, args, env) {
  const report = path.join(results, `vitest-${name}.json`);
  fs.rmSync(report, { force: true });
  const status = run(
    [
      bin('vitest/vitest.mjs'),
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
      ...args,
      ...extra,
    ],
    env,
  );
  try {
    const r = JSON.parse(fs.readFileSync(report, 'utf8'));
    let failed = r.numFailedTests;
    // A file that fails to load fails no single test; count it all the same.
    if (r.numFailedTestSuites > 0 && r.numFailedTests === 0) failed += r.numFailedTestSuites;
    return { passed: r.numPassedTests, failed, status };
  } catch {
    return { passed: 0, failed: status === 0 ? 0 : 1, status };
  }
}

// The first runs are on SQLite files; the server tests run again on PostgreSQL below.
const sqlite = { TEST_DATABASE_URL: '' };
console.log('— headless tests');
const unit = vitest(
  'headless',
  ['--exclude', 'test/browser/**', '--exclude', 'test/cluster*.test.ts'],
  sqlite,
);

console.log('— server tests on PostgreSQL');
let pgUrl = process.env.TEST_DATABASE_URL;
let ownPg;
if (!pgUrl) {
  ownPg = await startPostgres();
  pgUrl = ownPg.url;
}
let onPg = { passed: 0, failed: 0, status: 0 };
if (pgUrl) {
  try {
    onPg = vitest('postgres', ['server', 'test/cluster', 'test/fixture'], { TEST_DATABASE_URL: pgUrl });
  } finally {
    if (ownPg?.dir) stopPostgres(ownPg.dir);
  }
} else {
  console.log(`PostgreSQL tests skipped: ${ownPg.reason} (or set TEST_DATABASE_URL)`);
}
console.log('— browser tests');
// One build of the client for every browser test file.
const clientDir = path.join(results, 'client');
const hasChromium =
  Boolean(process.env.CHROMIUM) ||
  spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).status === 0;
if (hasChromium)
  run([bin('vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', clientDir, '--emptyOutDir']);
const browser = vitest(
  'browser',
  ['--no-file-parallelism', 'test/browser'],
  hasChromium ? { ...sqlite, GAME_CLIENT_DIR: clientDir } : sqlite,
);

const passed = unit.passed + onPg.passed + browser.passed;
const failed = unit.failed + onPg.failed + browser.failed + failedSteps;
console.log(`${passed} passed, ${failed} failed`);
process.exit(unit.status !== 0 || onPg.status !== 0 || browser.status !== 0 || failed > 0 ? 1 : 0);
