import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TestClient } from '../helpers/server.ts';
import {
  browserSuite,
  chromiumFound,
  dismissAlert,
  logInThroughScreen,
  openGame,
  SCREENSHOTS,
  screenshot,
  tapStage,
  tapText,
  texts,
  waitScene,
  waitText,
  waitTextGone,
} from './browser.ts';

const TOKEN = 'console-token-for-the-browser-test-0123456789';

/** A picture of a console page, whole (the page scrolls), into the screenshots folder. */
async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });
}

/** The letters the game's mailbox lists, by their first line. */
async function mailbox(page: Page): Promise<string[]> {
  return (await texts(page)).map((t) => t.text).filter((t) => t.includes('补偿'));
}

describe.skipIf(!chromiumFound())('the operator console, in Chromium', () => {
  const suite = browserSuite({ adminToken: TOKEN });

  it('signs in, finds a playing player, bans and unbans them, compensates everyone once, revokes, announces', async () => {
    const port = suite.server.port;
    const base = `http://127.0.0.1:${port}`;
    // Two players: one in the game's page, one on a bare client.
    const other = new TestClient(port);
    const otherLogin = await other.login('乙道友', 'pw');
    expect(otherLogin.result).toBe('yes');
    const setup = new TestClient(port);
    setup.send('register', { username: '甲道友', password: 'pw', id: '1' });
    expect((await setup.next('register')).result).toBe('yes');
    setup.close();
    const game = await openGame(suite.browser, port);
    await logInThroughScreen(game, '甲道友', 'pw');

    const desk = await suite.browser.newContext({ viewport: { width: 1180, height: 820 } });
    const admin = await desk.newPage();
    // Without a session the console is the sign-in form, answered 401.
    const first = await admin.goto(`${base}/admin/players`);
    expect(first?.status()).toBe(401);
    await shot(admin, 'console-signin');
    await admin.fill('#token', 'not-the-token-at-all-not-the-token');
    await admin.click('button.go');
    expect(await admin.locator('.note.error').textContent()).toBe('令牌不正确');
    await admin.fill('#token', TOKEN);
    await admin.click('button.go');
    await admin.waitForURL(`${base}/admin`);
    expect(await admin.locator('#online-total').textContent()).toBe('2');
    await shot(admin, 'console-overview');

    // The player is found by a prefix of the name, shown online, and opened.
    await admin.click('header a[href="/admin/players"]');
    await admin.fill('#q', '甲');
    await admin.click('form[action="/admin/players"] button');
    await admin.click('text=甲道友');
    expect(await admin.locator('#player-online').textContent()).toContain('在线');
    const stonesBefore = Number(await admin.locator('#player-lingshi').textContent());
    await shot(admin, 'console-player');

    // Banned: the game's page is logged out with the reason, and its login is refused with it.
    await admin.fill('#reason', '使用外挂');
    await admin.click('button.danger');
    await admin.locator('text=已封禁，在线的会话已被下线').waitFor();
    const logout = await dismissAlert(game);
    expect(logout).toBe('你的账号已被封禁，原因：使用外挂，永久封禁');
    await waitScene(game, 'MMO_Scene_Title');
    await game.waitForTimeout(500);
    await tapStage(game, 184, 635);
    expect(await dismissAlert(game)).toBe('你的账号已被封禁，原因：使用外挂，永久封禁');
    await shot(admin, 'console-banned');

    // Unbanned: the remembered login works again at once.
    await admin.click('form[action$="/unban"] button');
    await admin.locator('text=已解封').waitFor();
    await game.waitForTimeout(300);
    await tapStage(game, 184, 635);
    await waitScene(game, 'Scene_start');

    // A compensation to everyone, submitted twice with the same campaign: one letter each.
    await admin.click('header a[href="/admin/mail"]');
    await admin.fill('#lingshi', '500');
    await admin.selectOption('select[name="item0"]', '2');
    await admin.fill('input[name="count0"]', '50');
    await admin.fill('#neirong', '服务器维护补偿，请查收');
    const fields = await admin.$$eval(
      'form[action="/admin/mail"] input, form[action="/admin/mail"] select, form[action="/admin/mail"] textarea',
      (els) =>
        els
          .filter(
            (e) => !(e instanceof HTMLInputElement) || !['radio', 'checkbox'].includes(e.type) || e.checked,
          )
          .map((e) => [(e as HTMLInputElement).name, (e as HTMLInputElement).value] as [string, string]),
    );
    await admin.click('form[action="/admin/mail"] button.go');
    await admin.locator('text=补偿已发放').waitFor();
    const again = await admin.request.post(`${base}/admin/mail`, { form: Object.fromEntries(fields) });
    expect(await again.text()).toContain('这批补偿已经发放过，没有再发一次');
    // A second campaign, revoked before anyone claims it.
    await admin.fill('#lingshi', '777');
    await admin.fill('#neirong', '第二批补偿，已撤回');
    await admin.click('form[action="/admin/mail"] button.go');
    await admin.locator('text=补偿已发放').waitFor();
    await admin.locator('tr', { hasText: '第二批补偿' }).locator('button').click();
    await admin.locator('text=已撤回 2 封未领取的邮件').waitFor();
    await shot(admin, 'console-mail');

    // In the game's mailbox: the first campaign's letter once, the revoked one not at all.
    await tapText(game, '邮件');
    await waitScene(game, 'Scene_youjian');
    await waitText(game, '服务器维护补偿，请查收');
    expect(await mailbox(game)).toEqual(['服务器维护补偿，请查收']);
    await tapText(game, '领取邮件');
    await waitText(game, '恭喜你！领取成功');
    await game.waitForTimeout(500);
    expect(await mailbox(game)).toEqual([]);
    await screenshot(game, 'operator-mail-claimed');
    await tapText(game, '退出');
    await waitScene(game, 'Scene_start');
    // The bare client's letter claims once; its second claim is refused.
    other.send('youjian', otherLogin.username);
    const letters = (await other.next('youjian')) as { id: number; neirong: string }[];
    expect(letters.map((l) => l.neirong)).toEqual(['服务器维护补偿，请查收']);
    other.send('youjian_dianji', { username: otherLogin.username, id: letters[0]!.id });
    expect((await other.next('youjian_dianji')).lingshi).toBe(500);
    other.send('youjian_dianji', { username: otherLogin.username, id: letters[0]!.id });
    expect((await other.next('youjian_dianji')).result).toBe('no');

    // The player's page shows the stones claimed, once.
    await admin.goto(`${base}/admin/players`);
    await admin.click('text=甲道友');
    expect(Number(await admin.locator('#player-lingshi').textContent())).toBe(stonesBefore + 500);

    // An announcement reaches the game's page as the server's notice and a line of the system
    // (once the claim's notice has risen: a notice given while another rises is dropped).
    await waitTextGone(game, '恭喜你！领取成功');
    await admin.click('header a[href="/admin/announce"]');
    await admin.fill('#text', '今晚零点服务器重启维护');
    await admin.click('form[action="/admin/announce"] button');
    await admin.locator('text=公告已发布').waitFor();
    // Twice on the stage: the notice rising over the screen and the line in the chat.
    await game.waitForFunction(
      (t) =>
        (window as unknown as { game: { texts(): { text: string }[] } }).game
          .texts()
          .filter((x) => x.text === t).length === 2,
      '今晚零点服务器重启维护',
      { timeout: 10000 },
    );
    await screenshot(game, 'operator-announcement');
    expect(await other.next('tuichuT')).toBe('今晚零点服务器重启维护');

    // Every action is in the log, with the session that took it.
    await admin.click('header a[href="/admin/audit"]');
    const log = await admin.locator('main table').textContent();
    for (const action of ['登录控制台', '封禁', '解封', '发放补偿', '撤回补偿', '发布公告'])
      expect(log).toContain(action);
    expect(log).not.toContain(TOKEN);
    await shot(admin, 'console-audit');

    // On a phone the same pages fit the screen's width.
    const phone = await desk.newPage();
    await phone.setViewportSize({ width: 390, height: 844 });
    await phone.goto(`${base}/admin/mail`);
    await shot(phone, 'console-mail-phone');
    const overflow = await phone.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await phone.goto(`${base}/admin/players`);
    await phone.click('text=甲道友');
    await shot(phone, 'console-player-phone');
    await desk.close();
    other.close();
  }, 120000);
});
