/*
 * Stops and restarts the real server under an open page and checks what the player sees. The first
 * test drops the link after a login and expects the session to resume by itself; the second
 * reloads the page with the server down and expects the game to start anyway. Both go by the
 * stage's texts, waiting for a line to appear and then to vanish.
 */
import { describe, expect, it } from 'vitest';
import {
  actorfun,
  browserSuite,
  chromiumFound,
  openGame,
  screenshot,
  tapStage,
  texts,
  waitScene,
  waitText,
  waitTextGone,
} from './browser.ts';

const OVERLAY = '网络连接中断，正在重连…';
const UNREACHABLE = '无法连接服务器，请检查网络，点击重试';

describe.skipIf(!chromiumFound())('a link that drops, in Chromium', () => {
  // The server stops and starts again on the same database and port, as after a restart.
  const suite = browserSuite();
  const start = () => suite.server.start();
  const stop = () => suite.server.stop();
  // Reads whichever page pageOf holds at the time of the call, so a test must set pageOf.current
  // first.
  const shown = async (text: string) => (await texts(pageOf.current!)).some((t) => t.text === text);
  const pageOf: { current: Awaited<ReturnType<typeof openGame>> | null } = { current: null };

  it('shows the overlay while the server is down and resumes without logging in when it is back', async () => {
    const { reply } = await suite.register('不倒翁', { password: 'pw' });
    expect(reply.result).toBe('yes');

    const page = await suite.logIn('不倒翁', 'pw');
    pageOf.current = page;
    await page.waitForTimeout(500);
    // Taken before the stop, to compare with the player's state after the link returns.
    const before = await actorfun(page);

    await stop();
    // The tap below proves something only once the overlay is up.
    await waitText(page, OVERLAY, 10000);
    await screenshot(page, 'link-down');
    // Taps reach no button while the link is down: the backpack button opens nothing.
    await tapStage(page, 100, 560);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { game: { scene(): string } }).game.scene())).toBe(
      'Scene_start',
    );

    await start();
    await waitTextGone(page, OVERLAY, 20000);
    await waitScene(page, 'Scene_start');
    // An open dialog here would mean that the return had raised an alert or a prompt.
    expect(await page.locator('dialog[open]').count()).toBe(0);
    const after = await actorfun(page);
    expect(after.username).toEqual(before.username);
    expect(after.jingjie).toBe(before.jingjie);
    await screenshot(page, 'link-back');
    await page.close();
  }, 90000);

  it('starts from the phone’s copy when the server is down, and says it cannot reach it', async () => {
    await start();
    const page = await openGame(suite.browser, suite.server.port);
    pageOf.current = page;
    await waitScene(page, 'MMO_Scene_Title');
    // The service worker must be active before the server stops, since the reload then has no
    // server to fetch the game from.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await stop();
    await page.reload();
    await waitScene(page, 'MMO_Scene_Title');
    await waitText(page, UNREACHABLE, 15000);
    await page.waitForTimeout(300);
    await screenshot(page, 'offline-start');
    expect(await shown(UNREACHABLE)).toBe(true);
    // When the server is back the line goes by itself.
    await start();
    // Nothing is tapped or reloaded here, so the line can vanish only through the client's own
    // retry.
    await waitTextGone(page, UNREACHABLE, 20000);
    await page.close();
  }, 90000);
});
