/*
 * Plays the login screen through a simulated game: taps at screen positions, answered prompts,
 * pushed server messages and counted frames, then checks of the texts, requests, alerts and stored
 * values. `setupGame` gives every test a new game; a test that needs a second load calls it again
 * with the same `MemoryStore`, so only what was stored carries over. Later groups cover the
 * timeout, the credential store, general server messages and connection errors.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupGame } from '../../../test/helpers/harness.ts';
import { engine } from '../../engine/app.ts';
import { Screen } from '../../engine/screen.ts';
import { MemoryStore } from '../../engine/storage.ts';
import { actorfun, g } from '../../kit/index.ts';
import { loadjsonD, savejsonD } from './credentials.ts';

/**
 * An empty screen to stack on top of the main one, for the messages that step back a screen.
 */
class ListScreen extends Screen {
  static override screenName = 'ListScreen';
}

/**
 * Centres of the buttons on the screen: panel origin (54, 400), plus the button's place, plus half
 * its size. For the account box that is 54 + 100 + 120 = 274 and 400 + 92 + 19 = 511. Moving the
 * panel or a button means changing these too.
 */
const ACCOUNT = [274, 511] as const;
const PASSWORD = [274, 571] as const;
const FIRST = [184, 635] as const;
const SECOND = [364, 635] as const;
const SOUND = [424, 440] as const;

function wait(game: ReturnType<typeof setupGame>) {
  game.frames(30); // past the buttons' cooldown
}

/**
 * The tap opens the prompt and the answer runs its callback; `null` is passed on as no text. The
 * wait afterwards lets the next tap count.
 */
function enter(game: ReturnType<typeof setupGame>, at: readonly [number, number], text: string | null) {
  game.tap(at[0], at[1]);
  game.answerPrompt(text);
  wait(game);
}

let game: ReturnType<typeof setupGame>;
beforeEach(() => {
  game = setupGame();
});

describe('login screen', () => {
  it('shows the layout with placeholders and plays the title music', () => {
    expect(game.scene()).toBe('MMO_Scene_Title');
    expect(game.textList()).toEqual(
      expect.arrayContaining(['登录', '注册', '账号:', '密码:', '输入账号', '输入密码']),
    );
    // The label is drawn at (30, 100) on the layer, which stands at (54, 400).
    expect(game.findText('账号:')).toMatchObject({ x: 84, y: 500, size: 24 });
    expect(game.audio.currentBgm).toBe('title');
  });

  // Nothing is checked before sending: the untouched placeholders go out as name and password.
  it('sends the placeholder texts as they stand', () => {
    game.tap(...FIRST);
    expect(game.server.last('login')).toMatchObject({ username: '输入账号', password: '输入密码' });
    expect(game.server.last('login').id).toMatch(/^1\d{5}$/);
  });

  // The limit is five characters, counted by code point: the six-character name is replaced by the
  // error text, the five-character one passes. The error text becomes the box's content.
  it.each([
    [null, '不能为空'],
    ['', '不能为空'],
    ['六个字的名字', '不能超过5个字'],
    ['五个字名字', '五个字名字'],
    ['ab', 'ab'],
  ])('takes the account prompt result %j as %j', (answer, shown) => {
    game.tap(...ACCOUNT);
    expect(game.dialogs.prompts[0]).toMatchObject({ message: '请输入登录名字', defaultText: '' });
    game.answerPrompt(answer);
    expect(game.findText(shown)).toBeDefined();
  });

  // Eleven characters are over the limit of ten. The error texts show as they are, while an
  // accepted password shows one star per character, here ten.
  it.each([
    [null, '不能为空'],
    ['12345678901', '不能超过10个字'],
    ['1234567890', '**********'],
  ])('takes the password prompt result %j and shows %j', (answer, shown) => {
    game.tap(...PASSWORD);
    expect(game.dialogs.prompts[0]!.message).toBe('请输入登录密码');
    game.answerPrompt(answer);
    expect(game.findText(shown)).toBeDefined();
  });

  // After the toggle the first button sends `register` instead of `login`. Toggling back works
  // even while that request waits, and only the caption and labels change, so the typed name
  // stays.
  it('toggles to register mode and back, keeping the texts', () => {
    enter(game, ACCOUNT, 'abc');
    game.tap(...SECOND);
    expect(game.textList()).toEqual(expect.arrayContaining(['注册', '取消']));
    wait(game);
    game.tap(...FIRST);
    expect(game.server.last('register')).toMatchObject({ username: 'abc' });
    wait(game);
    game.tap(...SECOND);
    // In login mode the word stands twice, as the caption and on the first button.
    expect(game.textList().filter((t) => t === '登录')).toHaveLength(2);
    expect(game.findText('abc')).toBeDefined();
  });

  it('turns sound off and on, setting both volumes', () => {
    // The earlier level is not remembered: switching sound back on gives 100, not 40.
    engine.audio.musicVolume = 40;
    game.tap(...SOUND);
    expect([engine.audio.musicVolume, engine.audio.seVolume]).toEqual([0, 0]);
    wait(game);
    game.tap(...SOUND);
    expect([engine.audio.musicVolume, engine.audio.seVolume]).toEqual([100, 100]);
  });
});

describe('login and register replies', () => {
  it('accepts only the id of the last request', () => {
    game.tap(...FIRST);
    const first = game.server.last('login').id;
    wait(game);
    // This tap is ignored because the first login is still waiting, so both ids are the same.
    game.tap(...FIRST);
    const second = game.server.last('login').id;
    // Picks an id that is surely not the last one: `'0'` when both are equal, otherwise the older
    // id.
    game.server.push('login', { id: first === second ? '0' : first, result: 'yes' });
    expect(game.dialogs.alerts).toEqual(['数据异常']);
    expect(game.scene()).toBe('MMO_Scene_Title');
  });

  // With no request on record the reply is refused even though it says yes. The extra frame gives
  // a wrongly requested screen change time to show.
  it.each(['login', 'register'])('refuses a %s reply when no request of that kind was sent', (event) => {
    game.server.push(event, { result: 'yes' });
    expect(game.dialogs.alerts).toEqual(['数据异常']);
    game.frames(1);
    expect(game.scene()).toBe('MMO_Scene_Title');
  });

  // The replies carry no text of their own, so the fixed alerts appear. `register` first needs the
  // mode switched.
  it.each([
    ['login', '账号或者密码不正确！'],
    ['register', '注册失败,可能有相同账号！'],
  ])('alerts a refused %s', (event, alert) => {
    if (event === 'register') {
      game.tap(...SECOND);
      wait(game);
    }
    game.tap(...FIRST);
    game.server.push(event, { id: game.server.last(event).id, result: 'no' });
    expect(game.dialogs.alerts).toEqual([alert]);
  });

  it('returns to login mode after a registration', () => {
    game.tap(...SECOND);
    wait(game);
    game.tap(...FIRST);
    game.server.push('register', { id: game.server.last('register').id, result: 'yes' });
    expect(game.dialogs.alerts).toEqual(['注册成功，可以登录！']);
    expect(game.textList().filter((t) => t === '登录')).toHaveLength(2);
  });

  // The same store serves both loads. The first login stores the name and the token as cipher
  // text; on the second load the token alone makes the box show six stars, and the request then
  // carries it with an empty password.
  it('fills the state, remembers the name and a login token (never the password) and masks it on the next load', () => {
    const storage = new MemoryStore();
    game = setupGame({ storage });
    enter(game, ACCOUNT, '道友');
    enter(game, PASSWORD, 'secret');
    game.tap(...FIRST);
    game.server.push('login', {
      id: game.server.last('login').id,
      result: 'yes',
      username: { name: '道友' },
      name: '道友',
      jingjie: 12,
      jingli: 300,
      qixue: 50,
      mengjing: 0,
      tili: 20,
      wuqi: [{ id: 5, uid: 0, level: 1 }],
      dushen_Jc: 1234,
      token: 'tok-1',
    });
    game.frames(1);
    expect(game.scene()).toBe('Scene_start');
    // `mengjing` came as 0 and is raised to 1 when the reply is applied.
    expect(actorfun).toMatchObject({ jingjie: 12, jingli: 300, mengjing: 1, username: { name: '道友' } });
    expect(g.wuqi).toHaveLength(1);
    expect(g.dushen_jiangchi).toBe(1234);
    expect([...storage.items.values()].join()).not.toContain('secret');
    expect(storage.get('mima') ?? '').toBe('');
    expect(storage.get('denglu_token')).not.toContain('tok-1');
    const next = setupGame({ storage });
    expect(next.findText('道友')).toBeDefined();
    expect(next.findText('******')).toBeDefined();
    next.tap(...FIRST);
    expect(next.server.last('login')).toMatchObject({ username: '道友', password: '', token: 'tok-1' });
  });

  // Until `handOver` both messages wait in the socket listener, so the screen stays. Then they run
  // in order, login before chat, and the login still matches because its request id was kept.
  it('keeps a reply that comes before the rest of the game is here, and logs in once it is', () => {
    game = setupGame({ gameLater: true });
    enter(game, ACCOUNT, '道友');
    enter(game, PASSWORD, 'secret');
    game.tap(...FIRST);
    const id = game.server.last('login').id;
    game.server.push('login', { id, result: 'yes', username: { name: '道友' }, name: '道友', jingjie: 7 });
    game.server.push('chat', { name: '甲', Txt: '早' });
    game.frames(2);
    expect(game.scene()).toBe('MMO_Scene_Title');
    game.handOver();
    game.frames(1);
    expect(game.scene()).toBe('Scene_start');
    expect(actorfun).toMatchObject({ jingjie: 7, username: { name: '道友' } });
    expect(game.findText(/早/)).toBeDefined();
  });

  it('asks for the password again when the remembered login is refused, and a typed password replaces it', () => {
    const storage = new MemoryStore();
    // Needed before the saves: `savejsonD` writes to the store of the current engine, and the next
    // setup then loads from it.
    game = setupGame({ storage });
    savejsonD('zhanghao', '道友');
    savejsonD('denglu_token', 'old');
    game = setupGame({ storage });
    game.tap(...FIRST);
    game.server.push('login', {
      id: game.server.last('login').id,
      result: 'no',
      msg: '登录已过期，请重新输入密码',
    });
    expect(game.dialogs.alerts).toEqual(['登录已过期，请重新输入密码']);
    // A refused token is wiped from the store as well as from memory; otherwise the next load
    // would offer it again.
    expect(loadjsonD('denglu_token')).toBe('');
    expect(game.findText('输入密码')).toBeDefined();
    wait(game);
    savejsonD('denglu_token', 'again');
    game = setupGame({ storage });
    // Typing a password drops the loaded token, so the request carries the password and no
    // `token`, although one was stored.
    enter(game, PASSWORD, 'typed');
    game.tap(...FIRST);
    expect(game.server.last('login')).toEqual({
      username: '道友',
      password: 'typed',
      id: expect.any(String),
    });
  });

  // Any result other than `no` shows the server's own text, if it has one. A plain `no` to a typed
  // password would show the wrong-password alert instead.
  it.each([
    ['busy', '服务器繁忙，请稍后再试'],
    ['busy', '尝试次数过多，请稍后再试'],
  ])('shows a %s refusal as its own text, never as a wrong password', (result, msg) => {
    game.tap(...FIRST);
    game.server.push('login', { id: game.server.last('login').id, result, msg });
    expect(game.dialogs.alerts).toEqual([msg]);
  });
});

describe('waiting for the server', () => {
  // The second tap neither sends nor restarts the count. The login gives up on its 600th waiting
  // frame, so 30 frames of waiting and 600 more pass the limit, with a single alert.
  it('shows that a login is open, ignores further taps, and gives up after 10 seconds', () => {
    game.tap(...FIRST);
    expect(game.findText('登录中…')).toBeDefined();
    wait(game);
    game.tap(...FIRST);
    expect(game.server.sent('login')).toHaveLength(1);
    game.frames(600);
    expect(game.dialogs.alerts).toEqual(['服务器无响应，请稍后重试']);
    expect(game.findText('登录中…')).toBeUndefined();
  });

  it('stops waiting when the reply comes', () => {
    game.tap(...SECOND);
    wait(game);
    game.tap(...FIRST);
    expect(game.findText('注册中…')).toBeDefined();
    game.server.push('register', { id: game.server.last('register').id, result: 'yes' });
    // Runs past the 600-frame limit: if the reply had not ended the wait, a second alert would
    // follow.
    game.frames(700);
    expect(game.dialogs.alerts).toEqual(['注册成功，可以登录！']);
  });

  // The error counts as unreachable only because the socket has never connected. From then on the
  // login button retries the connection instead of sending, until `connect` clears the line.
  it('says so when the server cannot be reached at first, retries on a tap, and clears when it connects', () => {
    const retries: number[] = [];
    game.server.connect = () => retries.push(1);
    game.server.pushRaw('connect_error', new Error('xhr poll error'));
    game.frames(1);
    expect(game.findText('无法连接服务器，请检查网络，点击重试')).toBeDefined();
    game.tap(...FIRST);
    expect(game.server.sent('login')).toEqual([]);
    expect(retries.length).toBeGreaterThan(0);
    game.server.pushRaw('connect', undefined);
    game.frames(1);
    expect(game.findText('无法连接服务器，请检查网络，点击重试')).toBeUndefined();
  });
});

describe('credential store', () => {
  it('reads a key never written, or not decryptable, as the empty text', () => {
    expect(loadjsonD('zhanghao')).toBe('');
    // Written past `savejsonD`, so the value is not cipher text; the failed decryption is caught
    // and reads as empty.
    engine.storage.set('zhanghao', 'garbage!');
    expect(loadjsonD('zhanghao')).toBe('');
  });

  it('keeps only the second of two saves', () => {
    savejsonD('mima', 'one');
    savejsonD('mima', 'two');
    expect(loadjsonD('mima')).toBe('two');
  });
});

describe('general messages', () => {
  // One message has two effects: a green notice now, and a chat line with an empty name.
  it('shows tuichuT on the login screen and keeps the line for the chat', () => {
    game.server.push('tuichuT', '服务器将在5分钟后维护');
    game.frames(1);
    expect(game.findText('服务器将在5分钟后维护')).toMatchObject({ color: '#7CFC00' });
    expect(g.chaTxt).toEqual([{ name: '', Txt: '服务器将在5分钟后维护' }]);
  });

  // The list position is the herb's uid. Position 7 is an empty list and 8 lies past the end of
  // the eight entries; both become one stack with count 0, while 6 keeps its 7 pieces.
  it('gives missing or empty herb entries a zero stack and leaves the others alone', () => {
    const herb6 = [{ uid: 6, level: 0, count: 7 }];
    game.server.push('beibao_login', [
      null,
      [{ uid: 1, level: 0, count: 10 }],
      null,
      null,
      null,
      null,
      herb6,
      [],
    ]);
    expect(g.beibao[8]).toEqual([{ uid: 8, level: 0, count: 0 }]);
    expect(g.beibao[7]).toEqual([{ uid: 7, level: 0, count: 0 }]);
    expect(g.beibao[6]).toEqual(herb6);
  });

  // Two screens lie above the main one and each message removes one, ending on `Scene_start`. Both
  // arrive before a frame runs, so only the later text is left to show.
  it('pops a screen per tuichuT2, the second text replacing the first as the pending notice', () => {
    game.login();
    engine.screens.push(ListScreen);
    game.frames(1);
    engine.screens.push(ListScreen);
    game.frames(1);
    game.server.push('tuichuT2', '第一条');
    game.server.push('tuichuT2', '第二条');
    game.frames(1);
    expect(game.scene()).toBe('Scene_start');
    expect(game.findText('第二条')).toMatchObject({ color: '#7CFC00' });
    expect(game.findText('第一条')).toBeUndefined();
  });

  // The main screen has nothing to go back to, so it stays and shows the text itself. `txtDis`
  // must not be left true, or the next screen opened would show the old text again.
  it('shows a tuichuT2 with nothing beneath on the screen at once, leaving no notice for the next one', () => {
    game.login();
    const main = engine.screens.current;
    game.server.push('tuichuT2', '无处可退');
    game.frames(1);
    expect(engine.screens.current).toBe(main);
    expect(game.findText('无处可退')).toMatchObject({ color: '#7CFC00' });
    expect(actorfun.txtDis).not.toBe(true);
    engine.screens.push(ListScreen);
    game.frames(1);
    expect(game.findText('无处可退')).toBeUndefined();
  });

  // 30 − 50 gives −20: the count is not held at zero.
  it('lets spirit stones go below zero on deletelingshi', () => {
    game.server.push('beibao_login', [null, [{ uid: 1, level: 0, count: 30 }]]);
    game.server.push('deletelingshi', 50);
    expect(g.beibao[1]![0]!.count).toBe(-20);
  });

  // The reload hangs on dismissing the alert, so the player can read the reason first.
  it('alerts tuichu and reloads after it is dismissed', () => {
    game.server.push('tuichu', '你的账号已在别处登录');
    expect(game.dialogs.alerts).toEqual(['你的账号已在别处登录']);
    expect(game.reloads).toBe(0);
    game.dialogs.dismissAlerts();
    expect(game.reloads).toBe(1);
    game.frames(1);
    expect(game.scene()).toBe('MMO_Scene_Title');
  });

  it('drops an undecryptable payload with one warning', () => {
    const warnings: string[] = [];
    const orig = console.warn;
    console.warn = (m: string) => warnings.push(m);
    try {
      // The two drops differ: the first cannot be decrypted, while the second reads well but is an
      // object where a list is expected. Each costs one warning, and `g.wuqi` stays empty.
      game.server.pushRaw('deletelingshi', 'not a cipher text');
      game.server.pushRaw('wuqi_login', game.server.cipher.encrypt('{"not":"a list"}'));
    } finally {
      // Restored in `finally`, so a push that throws cannot leave the console replaced for later
      // tests.
      console.warn = orig;
    }
    expect(warnings).toHaveLength(2);
    expect(g.wuqi).toEqual([]);
  });
});

describe('connection errors', () => {
  // An `Error` is logged by its message alone. The login screen answers the same event with its
  // status line, not with an alert.
  it('writes the error text and " - connect_error" to the console, nothing else', () => {
    const lines: string[] = [];
    const orig = console.log;
    console.log = (m: string) => lines.push(m);
    try {
      game.server.pushRaw('connect_error', new Error('xhr poll error'));
    } finally {
      console.log = orig;
    }
    expect(lines).toEqual(['xhr poll error - connect_error']);
    expect(game.dialogs.alerts).toEqual([]);
  });
});
