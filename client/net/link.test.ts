/*
 * Plays a dropped and restored link against the client and checks the overlay, the requests sent
 * and the screen the player ends on. Each test starts logged in with resume token r1. Reconnecting
 * makes the client ask to resume, but the server's answer comes only when a test pushes it, so the
 * state between the two can be examined.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupGame } from '../../test/helpers/harness.ts';
import { engine } from '../engine/app.ts';
import { Screen } from '../engine/screen.ts';
import { battle_pipei } from '../features/combat/battle_pipei.ts';
import { actorfun, g } from '../kit/index.ts';

class ListScreen extends Screen {
  static override screenName = 'ListScreen';
}

const OVERLAY = '网络连接中断，正在重连…';
let game: ReturnType<typeof setupGame>;

beforeEach(() => {
  game = setupGame();
  game.login({ resume: 'r1', jingjie: 3 });
  game.frames(2);
});

/**
 * Events logged from the given log length on; taking the mark after the drop leaves earlier
 * traffic out.
 */
function sentSince(mark: number) {
  return game.server.log.slice(mark).map((e) => e.event);
}

describe('a dropped link', () => {
  it('shows the overlay above the current screen and lets no tap through', () => {
    engine.screens.push(ListScreen);
    game.frames(1);
    game.server.drop();
    game.frames(1);
    expect(game.findText(OVERLAY)).toBeDefined();
    expect(game.scene()).toBe('ListScreen');
    const mark = game.server.log.length;
    game.tap(270, 480);
    game.frames(120);
    expect(sentSince(mark)).toEqual([]);
  });

  it('resumes by token when the link is back, sends nothing else first, and keeps the screen', () => {
    engine.screens.push(ListScreen);
    game.frames(1);
    game.server.drop();
    game.frames(5);
    const mark = game.server.log.length;
    game.server.reconnect();
    game.frames(60);
    expect(sentSince(mark)).toEqual(['resume']);
    expect(game.server.last('resume')).toEqual({ token: 'r1' });
    // The link is up again, yet the overlay stays until the resume reply arrives, since that
    // handler is what hides it.
    expect(game.findText(OVERLAY)).toBeDefined();
    game.server.push('resume', { result: 'yes', jingjie: 9, resume: 'r2', wuqi: [] });
    // The store comes as a message of its own after the reply, indexed by uid, hence the null at
    // 0.
    game.server.push('beibao_login', [null, [{ uid: 1, level: 0, count: 77 }]]);
    game.frames(1);
    expect(game.findText(OVERLAY)).toBeUndefined();
    expect(game.scene()).toBe('ListScreen');
    expect(actorfun.jingjie).toBe(9);
    expect(g.beibao[1]![0]!.count).toBe(77);
    // The next drop resumes with the token the server handed over last.
    game.server.drop();
    game.server.reconnect();
    expect(game.server.last('resume')).toEqual({ token: 'r2' });
  });

  it('restarts the cultivation loop whose reply the drop lost', () => {
    game.frames(410); // the bar fills once and the step is asked for
    expect(game.server.sent('xianqi')).toHaveLength(1);
    game.server.drop();
    game.server.reconnect();
    // Carries no xianqi, so the handler clears xianqifasong; left set, that flag would keep the
    // second request from going out.
    game.server.push('resume', { result: 'yes', resume: 'r2' });
    game.frames(2);
    expect(game.server.sent('xianqi')).toHaveLength(2);
  });

  it('returns to the main screen from a screen that waited for a lost reply', () => {
    engine.screens.push(battle_pipei);
    game.frames(1);
    game.server.drop();
    game.server.reconnect();
    // battle_pipei is not marked keepOnResume, so the handler clears the stack before going to
    // Scene_start, which leaves depth 0.
    game.server.push('resume', { result: 'yes', resume: 'r2' });
    game.frames(2);
    expect(game.scene()).toBe('Scene_start');
    expect(engine.screens.depth).toBe(0);
  });

  it('sends the player to the login screen when the session cannot be resumed', () => {
    game.server.drop();
    game.server.reconnect();
    game.server.push('resume', { result: 'no' });
    game.frames(1);
    expect(game.findText(OVERLAY)).toBeUndefined();
    expect(game.dialogs.alerts).toEqual(['与服务器的连接已中断，请重新登录']);
    // The reload hangs on the alert's callback, so the login screen appears only after the player
    // dismisses it.
    game.dialogs.dismissAlerts();
    game.frames(1);
    expect(game.scene()).toBe('MMO_Scene_Title');
  });

  it('shows no overlay when the server closed the socket on purpose', () => {
    // This is socket.io's reason for a close made by the server, after which its client does not
    // reconnect by itself.
    game.server.drop('io server disconnect');
    game.frames(1);
    expect(game.findText(OVERLAY)).toBeUndefined();
  });

  it('ignores a resume reply nobody asked for', () => {
    // With no drop before it, link.resuming is false and the handler returns at once; otherwise
    // this "no" would raise the lost-session alert.
    game.server.push('resume', { result: 'no' });
    expect(game.dialogs.alerts).toEqual([]);
  });
});
