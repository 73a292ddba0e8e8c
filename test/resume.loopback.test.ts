import type { Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { engine } from '../client/engine/app.ts';
import { Screen } from '../client/engine/screen.ts';
import { actorfun, g } from '../client/kit/index.ts';
import { loadStore, withPlayer } from '../server/core/players.ts';
import { logInThroughScreen, setupRealGame } from './helpers/harness.ts';
import { TestClient } from './helpers/server.ts';
import { serverForTests } from './helpers/serverFixture.ts';

class ListScreen extends Screen {
  static override screenName = 'ListScreen';
}

const fixture = serverForTests<Socket>();
const sockets = fixture.closing;

describe('a dropped socket, against the real server', () => {
  it('resumes on its own, keeps the screen and takes the state as the server has it', async () => {
    const reg = new TestClient(fixture.server.port);
    reg.send('register', { username: '续连', password: 'pw', id: '1' });
    await reg.next('register');
    reg.close();
    const game = setupRealGame(fixture.server.port, sockets);
    await logInThroughScreen(game, '续连', 'pw');
    const id = [...fixture.server.ctx.sessions.values()].find((s) => s.name === '续连')!.accountId;
    engine.screens.push(ListScreen);
    game.frames(1);
    const before = fixture.server.ctx.sessions.get(id)!.socket.id;

    // The server's state moves on while the link is down.
    withPlayer(fixture.server.db, id, (p) => {
      p.jingjie = 7;
    });
    fixture.server.ctx.sessions.get(id)!.socket.conn.close();
    await game.until(() => game.findText('网络连接中断，正在重连…') !== undefined);
    await game.until(() => game.findText('网络连接中断，正在重连…') === undefined, 10_000);

    expect(game.scene()).toBe('ListScreen');
    expect(game.dialogs.alerts).toEqual([]);
    expect(fixture.server.ctx.sessions.get(id)!.socket.id).not.toBe(before);
    const store = loadStore(fixture.server.db, id);
    await game.until(() => g.beibao[1]?.[0]?.count === store[1]![0]!.count);
    expect(actorfun.jingjie).toBe(7);
  });
});
