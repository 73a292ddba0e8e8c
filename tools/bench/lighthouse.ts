// Lighthouse's mobile run of the first load (its default: a mid-range phone, simulated slow 4G and
// 4 × CPU): the accessibility score with every audit that fails, the main-thread work after load by
// kind, the longest input delay it predicts and the layout shift. Chromium's own, offline.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildClient, findChromium } from '../../test/browser/browser.ts';
import { startTestServer } from '../../test/helpers/server.ts';

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log('Lighthouse figures skipped: no Chromium found');
  process.exit(0);
}

type Audit = { score: number | null; numericValue?: number; title: string; details?: unknown };
type Result = {
  lighthouseVersion: string;
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
};

const clientDir = await buildClient();
const server = await startTestServer({ clientDir });
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  logLevel: 'silent',
});
try {
  const run = await lighthouse(`http://127.0.0.1:${server.port}/`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['accessibility', 'performance'],
  });
  const lhr = run?.lhr as unknown as Result | undefined;
  if (!lhr) throw new Error('Lighthouse gave no result');
  const a11y = lhr.categories.accessibility!;
  const failing = a11y.auditRefs
    .filter((r) => r.weight > 0 && lhr.audits[r.id]?.score !== null && (lhr.audits[r.id]?.score ?? 1) < 1)
    .map((r) => r.id);
  const work = lhr.audits['mainthread-work-breakdown']!;
  const parts = ((work.details as { items?: { groupLabel: string; duration: number }[] })?.items ?? [])
    .slice(0, 3)
    .map((i) => `${i.groupLabel.toLowerCase()} ${(i.duration / 1000).toFixed(1)} s`)
    .join(', ');
  const ms = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  console.log(
    `Lighthouse ${lhr.lighthouseVersion} (mobile): accessibility ${a11y.score?.toFixed(2)} (goal ≥ 0.95${failing.length ? `; failing: ${failing.join(', ')}` : ''}); main-thread work ${((work.numericValue ?? 0) / 1000).toFixed(1)} s (goal ≤ 2 s: ${parts}); longest input delay ${ms('max-potential-fid').toFixed(0)} ms; layout shift ${ms('cumulative-layout-shift').toFixed(3)}`,
  );
} finally {
  chrome.kill();
  await server.close();
}
// The figures are out; a throwaway server's lingering connections are not waited for.
process.exit(process.exitCode ?? 0);
