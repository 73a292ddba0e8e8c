import { describe, expect, it } from 'vitest';
import { g } from '../client/kit/index.ts';
import { type Game, setupRealGame } from './helpers/harness.ts';
import { serverForTests } from './helpers/server.ts';

const server = serverForTests();

const realGame = (): Game => setupRealGame(server);

async function type(game: Game, at: [number, number], text: string) {
  game.tap(...at);
  game.answerPrompt(text);
  game.frames(30);
}

describe('the client against the real server', () => {
  it('registers, is refused a duplicate, logs in and receives its state', async () => {
    const game = realGame();
    await type(game, [274, 511], '玄机子');
    await type(game, [274, 571], 'mima88');
    game.tap(364, 635); // to register mode
    game.frames(30);
    game.tap(184, 635);
    await game.until(() => game.dialogs.alerts.length === 1);
    expect(game.dialogs.alerts[0]).toBe('注册成功，可以登录！');
    game.frames(30);
    game.tap(364, 635);
    game.frames(30);
    game.tap(184, 635);
    await game.until(() => game.dialogs.alerts.length === 2);
    expect(game.dialogs.alerts[1]).toBe('注册失败,可能有相同账号！');
    game.frames(30);
    game.tap(364, 635); // back to login mode
    game.frames(30);
    game.tap(184, 635);
    await game.until(() => game.scene() === 'Scene_start' && g.beibao.length > 0);
    expect(game.actorfun()).toMatchObject({ jingjie: 1, username: { name: '玄机子' } });
    expect(g.beibao[1]![0]!.count).toBeGreaterThan(0);

    // The bar fills, the client asks for a step and the server's gain is applied.
    await game.until(() => Number(game.actorfun().qixue) > 0, 15000);
    expect(game.actorfun().jingli).toBe(719);
    expect(game.findText(/^修为:\d+\/20$/)).toBeDefined();

    // The server forgets the session (as after a restart): the next step sends the player back to log in.
    server.ctx.sessions.clear();
    await game.until(() => game.dialogs.alerts.includes('与服务器的连接已中断，请重新登录'), 15000);
    game.dialogs.dismissAlerts();
    game.frames(1);
    expect(game.scene()).toBe('MMO_Scene_Title');
    expect(game.findText('玄机子')).toBeDefined();
  });
});
