// Update and draw time per frame of the running game in a page, read from its debug view.
import type { Page } from 'playwright-core';

type Stats = { steps: number; stepMs: number; renders: number; renderMs: number };

/**
 * µs per frame over the next `frames` frames: update and render per frame of the game (a frame
 * skipped because nothing changed costs next to nothing) and render per frame actually drawn.
 */
export async function perFrame(
  page: Page,
  frames: number,
): Promise<{ step: number; render: number; perDraw: number; renders: number; steps: number }> {
  const stats = () => page.evaluate(() => (window as unknown as { game: { stats(): Stats } }).game.stats());
  const a = await stats();
  await page.waitForFunction(
    (n) => (window as unknown as { game: { stats(): Stats } }).game.stats().steps >= n,
    a.steps + frames,
    { timeout: 120000 },
  );
  const b = await stats();
  const steps = b.steps - a.steps;
  const renders = b.renders - a.renders;
  return {
    step: ((b.stepMs - a.stepMs) / steps) * 1000,
    render: ((b.renderMs - a.renderMs) / steps) * 1000,
    perDraw: ((b.renderMs - a.renderMs) / renders) * 1000,
    renders,
    steps,
  };
}
