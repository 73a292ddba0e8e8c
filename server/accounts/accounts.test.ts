/*
 * Drives the account handlers through real sockets: clients send register, login and resume events
 * to a running test server and await replies by event name. Most tests share one server and its
 * database, so accounts and stored rows carry over between them; the stored-hash test reads the
 * account that the registration test before it made. The password guessing tests run a second
 * server on a hand-moved clock, and the restart test stops and starts a third one, so neither
 * disturbs the rest.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_FIELDS } from '../../common/protocol/login.ts';
import { serverForTests } from '../../test/helpers/server.ts';
import { TOKEN_EXPIRED_TEXT, validCredentials } from './handlers.ts';

const server = serverForTests();
const client = () => server.client();

describe('account rules', () => {
  // Lengths count code points: 五个字名字 is five and passes, 六个字的名字 is six and fails; passwords may
  // have ten but not eleven. 不能为空 has just four characters, so it is the placeholder list that
  // refuses it. 甲 with its selector is two code points, short enough, and falls to the
  // invisible-character check instead.
  it.each([
    ['a', '1', true],
    ['五个字名字', '1234567890', true],
    ['六个字的名字', 'x', false],
    ['abc', '12345678901', false],
    ['', 'x', false],
    ['abc', '', false],
    ['输入账号', 'x', false],
    ['abc', '输入密码', false],
    ['不能为空', 'x', false],
    ['a b', 'x', false],
    ['甲\uFE0F', 'x', false], // looks like 甲: an invisible variation selector
    ['\u3164甲', 'x', false], // an invisible filler letter
    ['e\u0301', 'x', false], // "é" spelled as e and an accent mark
    ['\u00e9', 'x', true],
  ])('name %j with password %j is %s', (n, p, ok) => expect(validCredentials(n, p)).toBe(ok));
});

describe('register and login over the wire', () => {
  it('registers, refuses a duplicate, and echoes the id', async () => {
    const c = client();
    c.send('register', { username: '青云', password: 'pw', id: '123456' });
    expect(await c.next('register')).toEqual({ id: '123456', result: 'yes' });
    // The password differs from the first one, so the refusal can come from the name alone.
    c.send('register', { username: '青云', password: 'other', id: '123457' });
    const dup = await c.next('register');
    expect(dup.id).toBe('123457');
    expect(dup.result).not.toBe('yes');
  });

  it('stores only a salted hash of the password', async () => {
    // Needs the row left by the registration test above; run alone, this test finds no account.
    const row = (await server.db.get("SELECT * FROM accounts WHERE name = '青云'")) as Record<
      string,
      unknown
    >;
    // A text column holding the password would serialise as "pw" with its quotes, while a Buffer
    // serialises as a list of numbers.
    expect(JSON.stringify(row)).not.toContain('"pw"');
    expect((row.hash as Buffer).length).toBe(32);
  });

  it('logs in with every field of a new character, then sends the store, gear and skills', async () => {
    const c = client();
    const reply = await c.login('白鹤');
    expect(reply).toMatchObject({
      id: '100002',
      result: 'yes',
      username: { name: '白鹤' },
      jingjie: 1,
      mengjing: 1,
    });
    // Every field the client's login handler copies, plus the lists it reads.
    for (const f of [...LOGIN_FIELDS, 'wuqi', 'dushen_Jc']) {
      expect(reply).toHaveProperty(f);
    }
    // The server sends these messages right after the login reply. The skills go out before the
    // residence name but are awaited after it here, so next() must find a message by its event
    // even when others came first.
    const store = await c.next('beibao_login');
    for (const uid of [1, 2, 5]) expect(store[uid][0]).toMatchObject({ uid, level: 0 });
    expect(await c.next('wuqi_login')).toEqual([]);
    expect(await c.next('xianfuname')).toEqual({ dituname: '桃花源', level: 0 });
    const skills = await c.next('jineng_login');
    // A new character has no skill levels stored; skillLevels fills in 0 for the missing keys, so
    // the client finds a number under each.
    expect(skills[0]).toMatchObject({ wanwufushu: 0, zhushen: 0 });
  });

  it('refuses a wrong password and placeholder texts', async () => {
    const c = client();
    c.send('login', { username: '白鹤', password: 'wrong', id: '100010' });
    expect((await c.next('login')).result).not.toBe('yes');
    // These texts are refused by validCredentials before the database is asked or a hash is paid
    // for.
    c.send('register', { username: '输入账号', password: '输入密码', id: '100011' });
    expect((await c.next('register')).result).not.toBe('yes');
  });

  it('refuses requests from a socket that has not logged in, and survives garbage', async () => {
    const c = client();
    c.send('xianqi', { name: '白鹤' });
    expect(await c.next('tuichu')).toBe('与服务器的连接已中断，请重新登录');
    // Emitting on the socket itself skips the helper's send, so the server gets the bare string
    // and number.
    c.socket.emit('login', 'garbage');
    c.socket.emit('login', 42);
    c.send('login', { username: ['x'], password: 1 });
    c.socket.emit('no_such_event', 'x');
    // A malformed login without a session gets no login reply at all, not even a refusal.
    expect(await c.silent('login')).toBe(true);
    // still serving
    const d = client();
    expect((await d.login('后来者')).result).toBe('yes');
  });

  it("answers a player's next request while a password is still being checked", async () => {
    const c = client();
    const me = (await c.login('慢查')).username;
    const order: string[] = [];
    // Attached after the first login, so that login's own reply is not recorded.
    c.socket.onAny((event: string) => order.push(event));
    // The password must be wrong: a right one would start a new session in the middle of the test.
    c.send('login', { username: '慢查', password: 'wrong', id: '100020' });
    c.send('xianqi', me);
    expect((await c.next('login')).result).toBe('no');
    // The login was sent first but waits for its hash, so xianqi overtakes it. The filter drops
    // other events, such as the store and gear messages of the first login that may still arrive.
    expect(order.filter((e) => e === 'login' || e === 'xianqi')).toEqual(['xianqi', 'login']);
  });

  it('tells a logged-in player that a malformed request was refused', async () => {
    const c = client();
    await c.login('乱发者');
    c.socket.emit('xianqi', 'not a cipher text');
    expect(await c.next('tuichuT')).toBe('请求无效');
    // Here the message itself is well formed but its fields have the wrong types; the answer is
    // the same as for unreadable text.
    c.send('zhuangxie', { username: {}, id: 'abc' });
    expect(await c.next('tuichuT')).toBe('请求无效');
  });

  it('ends the first session when the same account logs in again', async () => {
    const first = client();
    await first.login('双生');
    const second = client();
    // pw123 is the password the helper's login gave the account; false is passed wherever the
    // account already exists.
    expect((await second.login('双生', 'pw123', false)).result).toBe('yes');
    // The notice arrives because startSession sends it at once and closes the old socket 200 ms
    // later.
    expect(await first.next('tuichu')).toMatch(/别处登录/);
  });

  it('lets a socket that logs in to another account leave its first one', async () => {
    const c = client();
    await c.login('甲号');
    await c.login('乙号');
    // The first account's session is no longer the socket's: logging in to it elsewhere sends
    // the socket nothing, while the second account's session stays the socket's.
    const other = client();
    expect((await other.login('甲号', 'pw123', false)).result).toBe('yes');
    // Had the first account still pointed at this socket, this login would have sent it the notice
    // and then disconnected it, taking the second account's session down too.
    expect(await c.silent('tuichu')).toBe(true);
    const third = client();
    expect((await third.login('乙号', 'pw123', false)).result).toBe('yes');
    expect(await c.next('tuichu')).toMatch(/别处登录/);
  });
});

describe('logins under load', () => {
  it('answers a burst of correct logins from fresh sockets all as yes', async () => {
    // 群0 to 群44 are at most three characters, within the name limit. 45 checks also stay far below
    // MAX_QUEUED_CHECKS, so they may wait for a thread but none is told the server is busy.
    const names = Array.from({ length: 45 }, (_, i) => `群${i}`);
    // Registered through sockets of their own: one socket's login allowance is small.
    const registered = names.map((name) => {
      const c = client();
      c.send('register', { username: name, password: 'pw', id: '1' });
      return c.next('register', 30_000);
    });
    // All registrations must be finished before the burst, or a login could arrive before its
    // account exists.
    expect((await Promise.all(registered)).map((r) => r.result)).toEqual(names.map(() => 'yes'));
    const burst = names.map((name) => {
      const c = client();
      c.send('login', { username: name, password: 'pw', id: '100002' });
      return c.next('login', 30_000);
    });
    const replies = await Promise.all(burst);
    expect(replies.map((r) => r.result)).toEqual(names.map(() => 'yes'));
  });
});

describe('resuming a session', () => {
  async function loggedIn(name: string) {
    const c = client();
    const reply = await c.login(name);
    expect(typeof reply.resume).toBe('string');
    return { c, reply };
  }

  it('takes a dropped session up on a new socket without the password and sends the whole state', async () => {
    const { c, reply } = await loggedIn('断线');
    c.close();
    const d = client();
    d.send('resume', { token: reply.resume });
    const back = await d.next('resume');
    expect(back).toMatchObject({ result: 'yes', username: { name: '断线' }, jingjie: 1 });
    for (const f of [...LOGIN_FIELDS, 'wuqi']) expect(back).toHaveProperty(f);
    // Taking up a session spends its token and issues another, so the client must keep the newest
    // one.
    expect(back.resume).not.toBe(reply.resume);
    await d.next('beibao_login');
    await d.next('wuqi_login');
    await d.next('jineng_login');
    await d.next('xianfuname');
    // The session is this socket's now.
    d.send('xianqi', back.username);
    expect(await d.next('xianqi')).toBeDefined();
    // A token serves once.
    const e = client();
    e.send('resume', { token: reply.resume });
    expect(await e.next('resume')).toEqual({ result: 'no' });
  });

  it('is refused once the account has logged in elsewhere', async () => {
    const { reply } = await loggedIn('两地');
    const other = client();
    expect((await other.login('两地', 'pw123', false)).result).toBe('yes');
    const d = client();
    d.send('resume', { token: reply.resume });
    expect(await d.next('resume')).toEqual({ result: 'no' });
    // A refused resume returns before startSession, so the session now in place is neither
    // notified nor replaced.
    expect(await other.silent('tuichu')).toBe(true);
  });

  it('stores only a hash of each token', async () => {
    const { reply } = await loggedIn('藏牌');
    const rows = JSON.stringify(await server.db.all('SELECT * FROM session_tokens'));
    // Tokens kept as plain text would show up in the serialised rows; both kinds, resume and
    // login, are looked for.
    expect(rows).not.toContain(reply.resume);
    expect(rows).not.toContain(reply.token);
  });
});

describe('remembered logins', () => {
  it('log in once by token, which a fresh one replaces; a used, foreign or unknown token asks for the password', async () => {
    const first = await client().login('记住我');
    const c = client();
    // The empty password would fail validCredentials, but a login carrying a token is handled
    // before that check.
    c.send('login', { username: '记住我', password: '', id: '5', token: first.token });
    const byToken = await c.next('login');
    expect(byToken).toMatchObject({ id: '5', result: 'yes', username: { name: '记住我' } });
    expect(byToken.token).not.toBe(first.token);
    for (const [username, token] of [
      ['记住我', first.token],
      ['别人', byToken.token],
      ['记住我', 'made-up'],
    ]) {
      const d = client();
      d.send('login', { username, password: '', id: '6', token });
      expect(await d.next('login')).toEqual({ id: '6', result: 'no', msg: TOKEN_EXPIRED_TEXT });
    }
  });
});

describe('password guessing', () => {
  let now = 5_000_000;
  // The arrow function reads now afresh at each call, so raising the variable moves this server's
  // clock.
  const guarded = serverForTests({ now: () => now });

  it('makes attempts wait after five failures, tells them so, and lets the right password in after the wait', async () => {
    await guarded.client().login('猜我');
    const attempt = async (password: string) => {
      // A new socket for each attempt does not escape the wait, since failures are counted by
      // account and address, not by socket.
      const c = guarded.client();
      c.send('login', { username: '猜我', password, id: '9' });
      return c.next('login', 10_000);
    };
    // Awaited one by one, so that all five failures are recorded before the sixth attempt asks for
    // its wait.
    for (let i = 0; i < 5; i++) expect((await attempt(`bad${i}`)).result).toBe('no');
    // The next attempt, right or wrong, waits; its answer is not the wrong-password one.
    expect(await attempt('pw123')).toEqual({ id: '9', result: 'busy', msg: '尝试次数过多，请稍后再试' });
    // Five failures give a wait of 1000 ms from the last one. The busy answer did not count as a
    // sixth failure, so exactly 1000 ms later the remaining wait is 0.
    now += 1000;
    expect((await attempt('pw123')).result).toBe('yes');
  });
});

describe('a server restart', () => {
  const restarted = serverForTests();

  it('keeps resume tokens: the player goes on without logging in', async () => {
    const c = restarted.client();
    const reply = await c.login('重启');
    c.close();
    // Sessions held in memory do not matter here: the token is looked up in the database, which
    // outlives the stop.
    await restarted.server.stop();
    await restarted.server.start();
    const d = restarted.client();
    d.send('resume', { token: reply.resume });
    expect(await d.next('resume')).toMatchObject({ result: 'yes', username: { name: '重启' } });
  });
});
