/*
 * Follows one sale from both sides, with a separate logged-in page for the seller and the buyer.
 * Two weapons are put into the seller's database record, both are listed, one is withdrawn, and
 * the buyer finds and buys the other by name. The seller's page stays logged in meanwhile and then
 * claims the takings from the mail. The final balances depend on the price typed at the start, so
 * the steps form one chain and cannot be reordered.
 */
import { describe, expect, it } from 'vitest';
import { insertItem } from '../../server/core/players.ts';
import { gear } from '../helpers/records.ts';
import {
  answerPrompt,
  browserSuite,
  chromiumFound,
  consoleErrors,
  lines,
  screenshot,
  tapStage,
  tapText,
  texts,
  waitScene,
} from './browser.ts';

describe.skipIf(!chromiumFound())('the market and the mail in Chromium', () => {
  const suite = browserSuite();

  it('two players trade: one lists, the other buys, the first claims the takings', async () => {
    const ids: number[] = [];
    // Registered one after the other, so ids[0] is surely 剑客, who receives the weapons below.
    for (const name of ['剑客', '商人']) ids.push((await suite.register(name, { password: 'pw2026' })).id);
    for (const name of ['倚天', '屠龙']) {
      // The helper's own id is taken out, so the record is inserted without one. Level 2 is what
      // the screens show as 筑基 in the texts tapped later.
      const { id: _id, ...record } = gear({ zhizuoname: name, level: 2, atk: 4, cri: 2 });
      await insertItem(suite.server.db, ids[0]!, record);
    }

    const seller = await suite.logIn('剑客', 'pw2026');
    await tapText(seller, '背包');
    await waitScene(seller, 'Scene_beibao');
    await tapText(seller, '装备');
    await waitScene(seller, 'Scene_wuqi');
    for (const [name, price] of [
      ['倚天', '300'],
      ['屠龙', '900'],
    ] as const) {
      await tapText(seller, `${name} 筑基`);
      await waitScene(seller, 'Scene_wuqixiangqing');
      await seller.waitForTimeout(600);
      // The price field is found by the '1' it shows before a price is given; the prompt that
      // opens then takes the real price.
      await tapText(seller, '1');
      await answerPrompt(seller, price);
      await tapText(seller, '上架');
      await waitScene(seller, 'tongyong_scence');
      await tapText(seller, '确认上架');
      await waitScene(seller, 'Scene_wuqi');
      expect(await lines(seller)).toContain('恭喜你！上架成功！');
      await seller.waitForTimeout(600);
    }
    expect(await lines(seller)).not.toContain('倚天 筑基');

    // The seller looks at the listings and takes one back.
    await tapText(seller, '退出');
    await waitScene(seller, 'Scene_start');
    await tapText(seller, '交易');
    await waitScene(seller, 'Scene_jiaoyi');
    await tapText(seller, '我的上架');
    await waitScene(seller, 'Scene_wodeshangjia');
    // Reaching the scene does not prove that its rows are drawn, so the wait is for the row
    // itself.
    await seller.waitForFunction(() =>
      (window as never as { game: { texts(): { text: string }[] } }).game
        .texts()
        .some((t) => t.text === '屠龙 筑基'),
    );
    // The listing's notice, still pending, rises here once more; let it end.
    await seller.waitForTimeout(1300);
    await screenshot(seller, 'wodeshangjia');
    await tapText(seller, '屠龙 筑基');
    await waitScene(seller, 'Scene_shangjiaszxiangqing');
    await seller.waitForTimeout(300);
    await screenshot(seller, 'shangjiaszxiangqing');
    expect(await lines(seller)).toContain('上架价格: 900 灵石');
    await tapText(seller, '下架');
    await waitScene(seller, 'Scene_wodeshangjia');
    // Waiting for the listing that remains makes sure the list is filled again; otherwise the
    // check that 屠龙 is gone could pass on a list still empty.
    await seller.waitForFunction(() =>
      (window as never as { game: { texts(): { text: string }[] } }).game
        .texts()
        .some((t) => t.text === '倚天 筑基'),
    );
    expect(await lines(seller)).toContain('恭喜你！下架成功！');
    expect(await lines(seller)).not.toContain('屠龙 筑基');
    await seller.waitForTimeout(600);
    await tapText(seller, '退出');
    await waitScene(seller, 'Scene_start');

    const buyer = await suite.logIn('商人', 'pw2026');
    await tapText(buyer, '交易');
    await waitScene(buyer, 'Scene_jiaoyi');
    await buyer.waitForTimeout(300);
    await screenshot(buyer, 'jiaoyi-form');
    await tapText(buyer, '神兵利器');
    await answerPrompt(buyer, '倚天');
    await buyer.waitForTimeout(600);
    // Several texts read 搜索, so the button is picked by its place among them, the third, and
    // tapped a little inside its corner. Another 搜索 listed before it would move the index.
    const searches = (await texts(buyer)).filter((t) => t.text === '搜索');
    await tapStage(buyer, searches[2]!.x + 30, searches[2]!.y + 10);
    await buyer.waitForFunction(() =>
      (window as never as { game: { texts(): { text: string }[] } }).game
        .texts()
        .some((t) => t.text === '倚天 筑基'),
    );
    await buyer.waitForTimeout(300);
    await screenshot(buyer, 'jiaoyi-results');
    await tapText(buyer, '倚天 筑基');
    await waitScene(buyer, 'Scene_sousuoszxiangqing');
    await buyer.waitForTimeout(300);
    await screenshot(buyer, 'sousuoszxiangqing');
    expect(await lines(buyer)).toContain('购买价格: 300 灵石');
    await tapText(buyer, '购买');
    await waitScene(buyer, 'Scene_jiaoyi');
    expect(await lines(buyer)).toContain('成功！购买成功！');
    await buyer.waitForTimeout(300);
    await tapText(buyer, '退出');
    await waitScene(buyer, 'Scene_start');
    await tapText(buyer, '背包');
    await waitScene(buyer, 'Scene_beibao');
    // Paying 300 leaves 700, so the buyer held 1000 before the purchase.
    expect(await lines(buyer)).toContain('X700');
    await tapText(buyer, '装备');
    await waitScene(buyer, 'Scene_wuqi');
    expect(await lines(buyer)).toContain('倚天 筑基');

    await tapText(seller, '邮件');
    await waitScene(seller, 'Scene_youjian');
    // The letter is recognised by its opening words, leaving the rest of its text free to change.
    await seller.waitForFunction(() =>
      (window as never as { game: { texts(): { text: string }[] } }).game
        .texts()
        .some((t) => t.text.startsWith('你上架的')),
    );
    await seller.waitForTimeout(300);
    await screenshot(seller, 'youjian');
    await tapText(seller, '领取邮件');
    await seller.waitForFunction(() =>
      (window as never as { game: { texts(): { text: string }[] } }).game
        .texts()
        .some((t) => t.text === '恭喜你！领取成功'),
    );
    await seller.waitForTimeout(300);
    await screenshot(seller, 'youjian-claimed');
    await tapText(seller, '退出');
    await waitScene(seller, 'Scene_start');
    await tapText(seller, '背包');
    await waitScene(seller, 'Scene_beibao');
    // An exact total after the claim: changing the price of 倚天 above changes this figure as well
    // as the buyer's.
    expect(await lines(seller)).toContain('X1240');
    expect([...consoleErrors(seller), ...consoleErrors(buyer)]).toEqual([]);
  }, 120000);
});
