import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import type { PlayerData } from '../../server/core/players.ts';
import {
  type FixtureOptions,
  type ServerFixture,
  serverForTests,
  type TestPlayer,
} from '../helpers/server.ts';

const root = path.resolve(import.meta.dirname, '../..');
/** Where the browser tests keep their screenshots. */
export const SCREENSHOTS = path.join(root, 'test-results', 'screenshots');

/** Chromium from the CHROMIUM setting, else the one on PATH; null when none is installed. */
export function findChromium(): string | null {
  const set = process.env.CHROMIUM;
  if (set && fs.existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not this one
    }
  }
  return null;
}

let built: Promise<string> | null = null;

/** Whether `npm test` built the client before the browser tests (into GAME_CLIENT_DIR). */
function prebuilt(): string | null {
  const dir = process.env.GAME_CLIENT_DIR;
  return dir && fs.existsSync(path.join(dir, 'index.html')) ? dir : null;
}

/** Where the built client is (or will be, once `buildClient` resolves). */
export function clientDir(): string {
  return prebuilt() ?? path.join(root, 'test-results', 'client');
}

/**
 * The built client: the one `npm test` built before the browser tests (GAME_CLIENT_DIR), else a
 * build of this process's own into a folder of its own.
 */
export function buildClient(): Promise<string> {
  const ready = prebuilt();
  if (ready) return Promise.resolve(ready);
  if (!built) {
    const outDir = clientDir();
    built = build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } }).then(
      () => outDir,
    );
  }
  return built;
}

export async function launch(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

const errorsOf = new WeakMap<Page, string[]>();

/** Console errors and uncaught exceptions of a page opened by `openGame`, in order. */
export function consoleErrors(page: Page): string[] {
  return errorsOf.get(page) ?? [];
}

/** A phone-sized page on the game, with the diagnostic view on. */
export async function openGame(browser: Browser, port: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 405, height: 720 }, deviceScaleFactor: 2 });
  const errors: string[] = [];
  errorsOf.set(page, errors);
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => {
    errors.push(e.message);
    console.error('page error:', e.message);
  });
  await page.goto(`http://127.0.0.1:${port}/?debug=1`);
  return page;
}

type GameWindow = {
  game: {
    scene(): string;
    texts(): { text: string; x: number; y: number; width: number; height: number }[];
    actorfun(): Record<string, unknown>;
    drift(): { differing: number; worst: number; x: number; y: number };
  };
};

export async function waitScene(page: Page, name: string, timeout = 15000): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as GameWindow).game?.scene() === n, name, { timeout });
}

export async function texts(
  page: Page,
): Promise<{ text: string; x: number; y: number; width: number; height: number }[]> {
  return page.evaluate(() => (window as unknown as GameWindow).game.texts());
}

/** The words on the stage, in drawing order. */
export async function lines(page: Page): Promise<string[]> {
  return (await texts(page)).map((t) => t.text);
}

/** Waits until some text on the stage starts with `prefix`. */
export async function waitTextStarting(page: Page, prefix: string, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    (p) => (window as unknown as GameWindow).game.texts().some((x) => x.text.startsWith(p)),
    prefix,
    { timeout },
  );
}

/** Taps the last text on the stage that reads exactly `text` (exit rows stand below their lists). */
export async function tapLast(page: Page, text: string): Promise<void> {
  await waitText(page, text);
  const t = (await texts(page)).filter((x) => x.text === text).pop()!;
  await tapStage(page, t.x + t.width / 2, t.y + t.height / 2);
}

/** Waits until some text on the stage reads exactly `text`. */
export async function waitText(page: Page, text: string, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    (t) => (window as unknown as GameWindow).game.texts().some((x) => x.text === t),
    text,
    { timeout },
  );
}

/** Waits until no text on the stage reads `text` any more. */
export async function waitTextGone(page: Page, text: string, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    (t) => !(window as unknown as GameWindow).game.texts().some((x) => x.text === t),
    text,
    { timeout },
  );
}

export async function actorfun(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => (window as unknown as GameWindow).game.actorfun());
}

/** Taps a logical stage point through the canvas. */
export async function tapStage(page: Page, x: number, y: number): Promise<void> {
  const box = (await page.locator('#stage').boundingBox())!;
  const px = box.x + (x / 540) * box.width;
  const py = box.y + (y / 960) * box.height;
  await page.mouse.move(px, py);
  await page.mouse.down();
  await page.mouse.up();
  await page.waitForTimeout(80);
}

/** Taps the centre of the first text on screen equal to the given one. */
export async function tapText(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (t) => (window as unknown as GameWindow).game.texts().some((x) => x.text === t),
    text,
    { timeout: 10000 },
  );
  const t = (await texts(page)).find((x) => x.text === text)!;
  await tapStage(page, t.x + t.width / 2, t.y + t.height / 2);
}

/** Answers the open prompt dialog with a text (Enter). */
export async function answerPrompt(page: Page, text: string): Promise<void> {
  const input = page.locator('dialog[open] input');
  await input.waitFor({ state: 'visible', timeout: 5000 });
  await input.fill(text);
  await input.press('Enter');
  await page.waitForTimeout(50);
}

/** Dismisses the open alert, returning its message. */
export async function dismissAlert(page: Page): Promise<string> {
  const d = page.locator('dialog[open]');
  await d.waitFor({ state: 'visible', timeout: 5000 });
  const msg = (await d.locator('.msg').textContent()) ?? '';
  await d.locator('button.ok').click();
  return msg;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Colour levels a region redrawn on its own may differ by from the whole draw: filtering at its edge. */
export const DRIFT_TOLERANCE = 2;

/**
 * How far the stage as drawn (region by region, in turns, over kept backdrops) is from the current
 * screen drawn whole, and where the worst difference is, in stage pixels.
 */
export function drift(page: Page): Promise<{ differing: number; worst: number; x: number; y: number }> {
  return page.evaluate(() => (window as unknown as GameWindow).game.drift());
}

/** Types an account and password on the login screen and logs in; resolves on the main screen. */
export async function logInThroughScreen(page: Page, name: string, password = 'pw123'): Promise<void> {
  await waitScene(page, 'MMO_Scene_Title');
  await page.waitForTimeout(400);
  await tapStage(page, 274, 511);
  await answerPrompt(page, name);
  await page.waitForTimeout(500);
  await tapStage(page, 274, 571);
  await answerPrompt(page, password);
  await page.waitForTimeout(500);
  await tapStage(page, 184, 635);
  await waitScene(page, 'Scene_start');
}

export interface BrowserPlayerOptions {
  password?: string;
  /** Fields of the stored player to set before it logs in. */
  fields?: Partial<PlayerData>;
}

/**
 * The frame of a browser test file: builds the client, starts a real server on it (the server
 * fixture of test/helpers/server.ts, with its fixed clock and random source unless told
 * otherwise) and launches Chromium before the tests, and closes both after.
 */
export function browserSuite(serverOptions: FixtureOptions = {}) {
  const state: { browser?: Browser } = {};
  // Before the server's start: the server serves the client from where the build puts it.
  beforeAll(async () => {
    await buildClient();
    state.browser = await launch(findChromium()!);
  }, 120000);
  afterAll(async () => {
    await state.browser?.close();
  });
  const server: ServerFixture = serverForTests({ clientDir: clientDir(), ...serverOptions });

  const suite = {
    server,
    get browser() {
      return state.browser!;
    },
    /** Registers a player over the wire (its stored fields set as asked); it is not logged in. */
    async register(
      name: string,
      { password = 'pw123', fields }: BrowserPlayerOptions = {},
    ): Promise<TestPlayer> {
      const p = await server.player(name, { password, fields, login: false });
      p.c.close();
      return p;
    },
    /** Opens a phone-sized page on the game and logs in as a registered player through its screens. */
    async logIn(name: string, password = 'pw123'): Promise<Page> {
      const page = await openGame(state.browser!, server.port);
      await logInThroughScreen(page, name, password);
      return page;
    },
    /** Registers a player and logs in as it on a page of its own: the page on the main screen. */
    async registerAndLogIn(
      name: string,
      opts: BrowserPlayerOptions = {},
    ): Promise<{ page: Page; id: number }> {
      const { id } = await suite.register(name, opts);
      return { page: await suite.logIn(name, opts.password), id };
    },
  };
  return suite;
}

/** Whether the browser tests can run here; says so plainly when they cannot. */
export function chromiumFound(): boolean {
  const found = findChromium() !== null;
  if (!found)
    console.log('browser tests skipped: no Chromium found (install Debian chromium or set CHROMIUM)');
  return found;
}
