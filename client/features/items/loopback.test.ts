import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Game, logInThroughScreen, setupRealGame } from '../../../test/helpers/harness.ts';
import { startTestServer, TestClient } from '../../../test/helpers/server.ts';
import { g } from '../../kit/index.ts';

let server: Awaited<ReturnType<typeof startTestServer>>;
const sockets: Socket[] = [];

beforeAll(async () => {
  // Every draw at 0.9: crafting succeeds, with the highest rolls.
  server = await startTestServer({ rng: () => 0.9 });
  const c = new TestClient(server.port);
  c.send('register', { username: '铁匠', password: 'pw123', id: '100001' });
  await c.next('register');
  c.close();
});
afterAll(async () => {
  for (const s of sockets) s.close();
  await server.close();
});

async function loggedIn(): Promise<Game> {
  const game = setupRealGame(server.port, sockets);
  await logInThroughScreen(game, '铁匠', 'pw123');
  return game;
}

describe('the backpack against the real server', () => {
  it('crafts a weapon, equips it and the attribute panel shows its vitality', async () => {
    const game = await loggedIn();
    expect(game.findText('气血:0')).toBeDefined();
    game.tapText('背包');
    game.frames(1);
    game.tapText('武器图纸 练气');
    game.frames(1);
    game.tapText('神兵利器');
    game.answerPrompt('青锋');
    game.tapText('制作');
    game.frames(1);
    game.tapText('开始制作');
    await game.until(() => game.scene() === 'Scene_beibao' && g.wuqi.length === 1);
    expect(game.findText('恭喜你！制作成功！')).toBeDefined();
    expect(game.findText('X100')).toBeDefined();
    const quxue = Number(g.wuqi[0]!.quxue);
    expect(quxue).toBeGreaterThan(0);

    game.tapText('装备');
    game.frames(1);
    game.tapText('青锋 练气');
    game.frames(1);
    game.tapText('装上');
    await game.until(() => game.scene() === 'Scene_wuqi' && g.wuqi[0]!.shiyong === 1);
    expect(game.findText('恭喜你！装备成功！')).toBeDefined();
    game.tapText('退出');
    game.frames(1);
    expect(game.scene()).toBe('Scene_start');
    expect(game.findText(`气血:${quxue}`)).toBeDefined();
  });
});
