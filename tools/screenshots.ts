// The pictures of the game in docs/screenshots/: a fresh world on the test server (its fixed clock
// and random source), the built client in Chromium, each screen reached through taps as a player
// would. `node --import tsx tools/screenshots.ts [name…]` writes them all, or only those named.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { addStack, type PlayerData, withPlayer } from '../server/core/players.ts';
import {
  buildClient,
  findChromium,
  launch,
  logInThroughScreen,
  tapLast,
  tapText,
  waitScene,
  waitText,
  waitTextGone,
  waitTextStarting,
} from '../test/browser/browser.ts';
import { startTestServer, TestClient, type TestServer } from '../test/helpers/server.ts';

const OUT = path.resolve(import.meta.dirname, '../docs/screenshots');
const only = process.argv.slice(2);

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log('screenshots skipped: no Chromium found');
  process.exit(0);
}

type Viewport = { width: number; height: number; deviceScaleFactor: number };
/** The README's pair: a phone's CSS size at 2 ×, written at CSS size. */
const README = { width: 405, height: 720, deviceScaleFactor: 2 };
/** A tall phone at 3 ×: the bands above and below the stage, written at its full pixels. */
const TALL = { width: 390, height: 844, deviceScaleFactor: 3 };
/** The game's own size. */
const GAME = { width: 540, height: 960, deviceScaleFactor: 1 };

const wanted = (name: string) => only.length === 0 || only.includes(name);

async function save(page: Page, name: string, css = false): Promise<void> {
  if (!wanted(name)) return;
  await page.screenshot({ path: path.join(OUT, `${name}.png`), scale: css ? 'css' : 'device' });
  console.log(`docs/screenshots/${name}.png`);
}

/** Registers a player over the wire, its stored fields set as given; it is left logged out. */
async function register(server: TestServer, name: string, password: string, fields?: Partial<PlayerData>) {
  const c = new TestClient(server.port);
  const reply = await c.login(name, password);
  c.close();
  if (fields) await withPlayer(server.db, reply.username.id as number, (p) => Object.assign(p, fields));
}

async function open(browser: Browser, port: number, viewport: Viewport): Promise<Page> {
  const { width, height, deviceScaleFactor } = viewport;
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`http://127.0.0.1:${port}/?debug=1`);
  return page;
}

/** The main screen as the first cultivation step's gain rises, and a battle replay under way. */
async function readmePair(browser: Browser, server: TestServer): Promise<void> {
  await register(server, '问道者', 'shot1');
  const main = await open(browser, server.port, README);
  await logInThroughScreen(main, '问道者', 'shot1');
  await waitTextStarting(main, '气血+');
  // The gain rises while the attribute panel takes the new figures, a few frames on.
  await main.waitForFunction(() =>
    (window as unknown as { game: { texts(): { text: string }[] } }).game
      .texts()
      .some((t) => t.text.startsWith('修为:') && !t.text.startsWith('修为:0/')),
  );
  await main.waitForTimeout(300);
  await save(main, 'main', true);
  await main.close();

  // Close to the demon of dream level 5, so the replay lasts a few blows.
  await register(server, '斗法者', 'shot2', { jingjie: 6, qixue: 1400, mengjing: 5 });
  const page = await open(browser, server.port, README);
  await logInThroughScreen(page, '斗法者', 'shot2');
  await page.waitForTimeout(600);
  await tapText(page, '战斗');
  await waitScene(page, 'xuanze_Scence');
  await tapText(page, '梦境战斗');
  await waitScene(page, 'battle_Scence');
  await page.waitForTimeout(300);
  await tapText(page, '战斗');
  await waitScene(page, 'Scene_battleR');
  await page.waitForTimeout(2400);
  await save(page, 'battle', true);
  await page.close();
}

/** The main screen and the market on a tall phone, with the bands the page fills above and below. */
async function tallPhone(browser: Browser, server: TestServer): Promise<void> {
  await register(server, '高屏', 'tall1');
  const page = await open(browser, server.port, TALL);
  await logInThroughScreen(page, '高屏', 'tall1');
  await waitTextStarting(page, '气血+', 20000);
  await page.waitForTimeout(1500);
  await save(page, 'main-390x844');
  await tapText(page, '交易');
  await waitScene(page, 'Scene_jiaoyi');
  await page.waitForTimeout(1500);
  await save(page, 'market-390x844');
  await page.close();
}

/** A new player's empty lists, and the money tree's notice over its leaves. */
async function emptyLists(browser: Browser, server: TestServer): Promise<void> {
  await register(server, '新人', 'new01');
  const page = await open(browser, server.port, GAME);
  await logInThroughScreen(page, '新人', 'new01');
  await page.waitForTimeout(1500);

  await tapText(page, '活动');
  await tapText(page, '每日任务');
  await waitScene(page, 'Scene_renwu');
  await waitText(page, '暂无可领取的任务');
  await page.waitForTimeout(600);
  await save(page, 'empty-tasks');
  await tapLast(page, '退出任务');
  await waitScene(page, 'xuanze_Scence');
  // The worship list always holds the asking player: a new world's list is the player alone.
  await tapText(page, '每日膜拜');
  await waitScene(page, 'Scene_mobai');
  await waitText(page, '膜拜值:100');
  await page.waitForTimeout(600);
  await save(page, 'worship-alone');
  await tapLast(page, '退出膜拜');
  await waitScene(page, 'Scene_start');

  await tapText(page, '仙府');
  await waitScene(page, 'Scence_ditu');
  await waitText(page, '暂无仙府');
  await page.waitForTimeout(600);
  await save(page, 'empty-residences');
  await tapLast(page, '退出');
  await waitScene(page, 'Scene_start');

  // The ladder lists every player, the new one too; the betting list only winners, none yet.
  await tapText(page, '排行');
  await waitScene(page, 'Scence_paihang');
  await tapText(page, '赌神排行');
  await waitScene(page, 'Scene_dushenpaihang');
  await waitText(page, '暂无上榜的仙友');
  await page.waitForTimeout(600);
  await save(page, 'empty-rankings');
  await tapLast(page, '退出');
  await waitScene(page, 'Scene_start');

  await tapText(page, '交易');
  await waitScene(page, 'Scene_jiaoyi');
  // The results take the search panel's place on the same screen.
  await tapLast(page, '搜索');
  await waitTextGone(page, '按名称搜索:');
  await waitText(page, '暂无符合条件的物品');
  await page.waitForTimeout(600);
  await save(page, 'empty-market-results');
  await tapLast(page, '我的上架');
  await waitScene(page, 'Scene_wodeshangjia');
  await waitText(page, '暂无上架的物品');
  await page.waitForTimeout(600);
  await save(page, 'empty-own-listings');
  await tapLast(page, '退出');
  await waitScene(page, 'Scene_start');

  await tapText(page, '活动');
  await tapText(page, '摇钱树');
  await waitScene(page, 'Scene_yaoqianshu');
  await page.waitForTimeout(800);
  await tapText(page, '点击摇钱');
  await waitTextStarting(page, '树上掉下灵石', 10000);
  // Caught early in its rise, before it fades.
  await page.waitForTimeout(250);
  await save(page, 'money-tree-notice');

  // Someone else founds a residence of the first tier; its plaza has nobody in it yet.
  const owner = new TestClient(server.port);
  const reply = await owner.login('府主');
  await addStack(server.db, reply.username.id as number, 5, 0, 1);
  owner.send('xianfu_chuangjian', { username: reply.username, xianfuname: '蓬莱' });
  await owner.next('xianfu_chuangjian');
  owner.close();
  await page.goto(`http://127.0.0.1:${server.port}/?debug=1`);
  await logInThroughScreen(page, '新人', 'new01');
  await tapText(page, '仙府');
  await waitScene(page, 'Scence_ditu');
  await tapText(page, '蓬莱');
  await tapText(page, '仙府广场');
  await waitScene(page, 'Scene_guangchang');
  await waitText(page, '广场上暂无仙友');
  await page.waitForTimeout(600);
  await save(page, 'empty-plaza');
  await page.close();
}

fs.mkdirSync(OUT, { recursive: true });
const clientDir = await buildClient();
const browser = await launch(chromiumPath);
/** Each group in a world of its own: the empty lists see no other player. */
async function inFreshWorld(run: (browser: Browser, server: TestServer) => Promise<void>): Promise<void> {
  const server = await startTestServer({ clientDir });
  try {
    await run(browser, server);
  } finally {
    await server.close();
  }
}
try {
  if (wanted('main') || wanted('battle')) await inFreshWorld(readmePair);
  if (wanted('main-390x844') || wanted('market-390x844')) await inFreshWorld(tallPhone);
  if (
    only.length === 0 ||
    only.some((n) => n.startsWith('empty-') || n === 'worship-alone' || n === 'money-tree-notice')
  )
    await inFreshWorld(emptyLists);
} finally {
  await browser.close();
}
// The pictures are written; a throwaway server's lingering connections are not waited for.
process.exit(process.exitCode ?? 0);
