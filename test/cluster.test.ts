/*
 * Checks that several server processes on one PostgreSQL database behave as a single world: chat,
 * sessions, help calls, trades, raids, operator changes and registrations. Players are put on
 * chosen processes, requests are sent over their sockets, and the results are read from the
 * replies and straight from the database. Two dangers run through the tests: two processes writing
 * the same thing at once, and a process going on with its kept copy of a player after another has
 * changed the record. The tests of the first group share one world, so accounts and open calls
 * from earlier ones remain; names come from a running counter to stay distinct.
 */
import { describe, expect, it } from 'vitest';
import { CUTOFF_MS, PERIOD_MS } from '../server/betting/rules.ts';
import { insertItem, stackCount, withPlayer } from '../server/core/players.ts';
import { BOSS_JOB } from '../server/menus/boss.ts';
import { gear } from './helpers/records.ts';
import { serverForTests, spawnServer, TEST_DATABASE_URL } from './helpers/server.ts';

// Several server processes on one PostgreSQL database: one world.
if (!TEST_DATABASE_URL) console.log('cluster tests skipped: no TEST_DATABASE_URL (a PostgreSQL server)');

describe.skipIf(!TEST_DATABASE_URL)('two server processes on one PostgreSQL database', () => {
  const world = serverForTests({ servers: 2, processes: true });
  let names = 0;
  /** The world's processes, by their order. */
  const process = (i: number) => ({
    // The port is looked up at each use, because the body of describe runs before any hook, when
    // the processes need not have started yet.
    get port() {
      return world.processes[i]!.port;
    },
  });
  const [a, b] = [process(0), process(1)];

  const client = (server: { port: number }) => world.client(server);
  /** A new account logged in on a process; its id. */
  const player = (server: { port: number }, realm = 1) =>
    world.player(`仙${++names}`, { on: server, fields: realm > 1 ? { jingjie: realm } : undefined });

  it('relays a chat line from a player on one process to a player on the other', async () => {
    const speaker = await player(a, 9);
    const listener = await player(b);
    speaker.c.send('chat', { username: speaker.me, Txt: { name: '', Txt: '道友好' } });
    expect((await listener.c.next('chat')).Txt).toBe('道友好');
    // The speaker's own line is not sent back to them.
    expect(await speaker.c.silent('chat')).toBe(true);
  });

  it('ends the session on one process when the account logs in on the other', async () => {
    const first = await player(a);
    const second = client(b);
    // Listens before the second login is sent, so a disconnect that comes quickly is not missed.
    const gone = new Promise((resolve) => first.c.socket.once('disconnect', resolve));
    second.send('login', { username: first.name, password: 'pw123', id: '100002' });
    const login = await second.next('login');
    expect(login.result).toBe('yes');
    expect(await first.c.next('tuichu')).toBe('你的账号已在别处登录，本机已下线');
    await gone;
    // The new session goes on working.
    second.send('battle_qiuyuan', login.username);
    expect((await second.next('battle_qiuyuan')).result).toBe('yes');
  });

  it('resumes a dropped session on the other process', async () => {
    const first = client(a);
    const name = `仙${++names}`;
    const reply = await first.login(name);
    first.close();
    const back = client(b);
    // The token was issued by the first process and is redeemed on the second, so it must mean the
    // same on both.
    back.send('resume', { token: reply.resume });
    const resumed = await back.next('resume');
    expect(resumed).toMatchObject({ result: 'yes', username: { name } });
    back.send('battle_qiuyuan', resumed.username);
    expect((await back.next('battle_qiuyuan')).result).toBe('yes');
  });

  it('keeps exactly one session of an account logging in on both processes at the same moment', async () => {
    // The outcome of a race varies with timing, so it is run three times, each with a new account.
    for (let round = 0; round < 3; round++) {
      const name = (await player(a)).name;
      const both = [client(a), client(b)];
      for (const c of both) c.send('login', { username: name, password: 'pw123', id: '100002' });
      // Both logins are answered yes; the one that loses its session learns of it afterwards by a
      // tuichu message.
      expect((await Promise.all(both.map((c) => c.next('login')))).map((r) => r.result)).toEqual([
        'yes',
        'yes',
      ]);
      // Gives the notice time to cross between the processes, and a wrong second notice time to
      // show itself.
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Sorted, because either side may win. Two zeros would mean two live sessions, two ones that
      // none was left.
      expect(both.map((c) => c.received('tuichu').length).sort()).toEqual([0, 1]);
    }
  });

  it('keeps every call for help of players opening them at the same moment on both processes', async () => {
    // Even indexes go to the first process and odd ones to the second, six players on each.
    const players = await Promise.all(Array.from({ length: 12 }, (_, i) => player(i % 2 ? b : a)));
    for (const p of players) p.c.send('battle_qiuyuan', p.me);
    const replies = await Promise.all(players.map((p) => p.c.next('battle_qiuyuan')));
    expect(replies.map((r) => r.result)).toEqual(players.map(() => 'yes'));
    // The open calls of the whole world sit in one JSON row, so a process that writes back what it
    // read earlier would wipe out a call the other has just added.
    const book = (await world.db.get("SELECT data FROM world WHERE key = 'chumoH'")) as { data: string };
    const open = (JSON.parse(book.data) as { open: { id: number; accountId: number }[] }).open;
    // Counted by account, because calls opened by earlier tests are in the same row. The ids must
    // differ over the whole list, whichever process gave them out.
    for (const p of players) expect(open.filter((r) => r.accountId === p.id)).toHaveLength(1);
    expect(new Set(open.map((r) => r.id)).size).toBe(open.length);
  });

  it('sells a listing to exactly one of two buyers racing for it on different processes', async () => {
    const seller = await player(a);
    const listed: number[] = [];
    for (let i = 0; i < 5; i++) {
      const id = Number((await insertItem(world.db, seller.id, gear({ zhizuoname: `青锋${i}` }))).id);
      seller.c.send('shangjia', { username: seller.me, id, shangjiajiage: 100 });
      expect(await seller.c.next('jiaoyi_shangjia')).toBe('');
      listed.push(id);
    }
    for (const id of listed) {
      // New buyers for each listing, so each starts from the 1000 spirit stones of a new account.
      const buyers = [await player(a), await player(b)];
      for (const buyer of buyers) buyer.c.send('goumai', { username: buyer.me, id, jiage: 100 });
      const replies = await Promise.all(buyers.map((buyer) => buyer.c.next('goumai')));
      expect(replies.map((r) => r.result).sort()).toEqual(['no', 'yes']);
      const winner = buyers[replies.findIndex((r) => r.result === 'yes')]!;
      const owner = await world.db.get('SELECT account_id, listed_price FROM items WHERE id = ?', id);
      expect(owner).toEqual({ account_id: winner.id, listed_price: null });
      // The winner paid 100 and the loser nothing. The comparison is numeric because the default
      // sort goes by text and would put 1000 before 900.
      expect(
        (await Promise.all(buyers.map((buyer) => stackCount(world.db, buyer.id, 1, 0)))).sort(
          (x, y) => x - y,
        ),
      ).toEqual([900, 1000]);
    }
  });

  it('pays for a listing bought on one process from a seller on the other, whose next requests see the takings', async () => {
    const seller = await player(a);
    const buyer = await player(b);
    const id = Number((await insertItem(world.db, seller.id, gear({ zhizuoname: '卖剑' }))).id);
    seller.c.send('shangjia', { username: seller.me, id, shangjiajiage: 500 });
    expect(await seller.c.next('jiaoyi_shangjia')).toBe('');
    // The seller has been cultivating: their process keeps their record.
    seller.c.send('xianqi', seller.me);
    expect((await seller.c.next('xianqi')).result).toBe('yes');
    // (The step may have found a spirit stone.)
    const held = await seller.stack(1);
    buyer.c.send('goumai', { username: buyer.me, id, jiage: 500 });
    expect(await buyer.c.next('goumai')).toMatchObject({ result: 'yes' });
    expect(await seller.c.next('tuichuT')).toContain('卖剑');
    // The buyer is down from 1000 to 500 at once, while the seller's stack has not moved: the
    // takings wait in a letter, 400 of the 500 paid.
    expect([await buyer.stack(1), await seller.stack(1)]).toEqual([500, held]);
    // The seller's next requests, on their own process: the takings claimed, then staked whole.
    seller.c.send('youjian', seller.me);
    const [letter] = await seller.c.next('youjian');
    seller.c.send('youjian_dianji', { username: seller.me, id: letter.id });
    expect(await seller.c.next('youjian_dianji')).toMatchObject({ result: 'yes', lingshi: 400 });
    await seller.c.next('beibao_login'); // the one of the login
    // A stake of all they hold, in a period that takes stakes for a few seconds more.
    const intoPeriod = Date.now() % PERIOD_MS;
    // With less than the cutoff and three seconds left in the period, waits until 200 ms into the
    // next one; otherwise the stake could be refused for its timing and not for the balance.
    if (intoPeriod > PERIOD_MS - CUTOFF_MS - 3000)
      await new Promise((resolve) => setTimeout(resolve, PERIOD_MS - intoPeriod + 200));
    // The stake is exactly the old stones plus the claimed 400, so a process still counting the
    // old balance would refuse it. The message after it must show 0 left.
    seller.c.send('jingcai_yada', { username: seller.me, jine: held + 400 });
    expect(await seller.c.next('jingcai_yada')).toEqual({ result: 'yes' });
    expect((await seller.c.next('beibao_login'))[1][0].count).toBe(0);
    // Their process still keeps their record: a step asked too early is refused.
    seller.c.send('xianqi', seller.me);
    expect((await seller.c.next('xianqi')).result).toBe('修炼太快');
  });

  it("takes a raid's loot from a player online on the other process, whose process then works from the raided figures", async () => {
    const raider = await player(a, 30);
    // Far above the target's 2000, so that the raid succeeds.
    await raider.update({ qixue: 100_000 });
    const target = await player(b);
    await target.update({ qixue: 2000 });
    // The target cultivates on their process, which then keeps their record.
    target.c.send('xianqi', target.me);
    const first = await target.c.next('xianqi');
    expect(first.result).toBe('yes');
    const qixue = 2000 + first.addqixue;
    // (The step may have found a spirit stone.)
    const stones = await target.stack(1);
    raider.c.send('battle_guangchang_touxi', { username: raider.me, id: target.id });
    const raid = await raider.c.next('battle_guangchang_touxi');
    // A tenth of the stones and a twentieth of the qixue, each rounded down: 1000 stones give 100,
    // and a qixue of 2010 gives 100 from 100.5.
    const loot = { addlingshi: Math.floor(stones * 0.1), addxiuwei: Math.floor(qixue * 0.05) };
    expect(raid).toMatchObject({ result: true, ...loot });
    expect(await target.c.next('tuichuT')).toContain(raider.name);
    const raided = qixue - raid.addxiuwei;
    expect([(await target.load()).qixue, await target.stack(1)]).toEqual([raided, stones - loot.addlingshi]);
    // The target's next requests on their process: a battle works from the raided record...
    target.c.send('battle_mengjing', target.me);
    const dream = await target.c.next('battle_mengjing');
    // The battle may be won or lost, and a win alone adds to the figure. Either way the sum must
    // start from the raided value; a process using its older copy would write the loot back to the
    // target.
    const after = raided + (dream.result === true ? dream.addxiuwei : 0);
    expect((await target.load()).qixue).toBe(after);
    // ...and a step too early is still refused from the pace, which the raid did not change.
    target.c.send('xianqi', target.me);
    expect((await target.c.next('xianqi')).result).toBe('修炼太快');
    expect((await target.load()).qixue).toBe(after);
  });

  it("has the process holding a player forget its copy when an operator changes the player's record", async () => {
    const p = await player(b);
    p.c.send('xianqi', p.me);
    expect((await p.c.next('xianqi')).result).toBe('yes');
    p.c.send('xianqi', p.me);
    // The refusal shows that the process now keeps this player's pace, which is the copy the
    // operator's change has to displace.
    expect((await p.c.next('xianqi')).result).toBe('修炼太快');
    // The operator's change goes to the database; its commit tells every process.
    await p.update({ jingli: 0 });
    const answer = async () => {
      p.c.send('xianqi', p.me);
      return (await p.c.next('xianqi')).result;
    };
    // The notice of the commit takes a moment to arrive. Until then the answer is still 修炼太快 from
    // the kept copy; once the record is read again with no jingli, it becomes 精力不足.
    await expect.poll(answer, { timeout: 2000, interval: 20 }).toBe('精力不足');
  });

  it('loses no account whose registration was answered when a process is killed mid-load', async () => {
    // A third process on the same database, so that killing it leaves the two shared ones running.
    const doomed = await spawnServer({ DATABASE_URL: world.target });
    const answered: string[] = [];
    const sockets = Array.from({ length: 30 }, (_, i) => {
      const c = world.client(doomed);
      const name = `崩${i}`;
      // The wait for the reply is set up before the request goes out. Requests cut off by the kill
      // never get one, and their rejections are swallowed because they are expected.
      c.next('register', 10_000)
        .then((r) => {
          if (r.result === 'yes') answered.push(name);
        })
        .catch(() => {});
      c.send('register', { username: name, password: 'pw123', id: '100001' });
      return c;
    });
    await expect.poll(() => answered.length, { timeout: 10_000, interval: 5 }).toBeGreaterThan(5);
    // SIGKILL gives the process no chance to finish or save anything, so whatever it had answered
    // must already be in the database.
    doomed.child.kill('SIGKILL');
    await doomed.stop();
    // Shows that the kill fell in the middle of the load; had all thirty been answered, nothing
    // would have been interrupted.
    expect(answered.length).toBeLessThan(sockets.length);
    for (const name of answered) {
      // The logins go to another process, which can know these accounts from the database alone.
      const c = client(b);
      expect((await c.login(name, 'pw123', false)).result).toBe('yes');
    }
  });
});

describe.skipIf(!TEST_DATABASE_URL)('the world boss of two servers on one PostgreSQL database', () => {
  // These servers are not started as separate processes, since the test needs their contexts to
  // run the job directly.
  const world = serverForTests({ servers: 2 });

  it('comes out at the level of the strongest player online on any process, and every player hears of it', async () => {
    const a = world.servers[0]!;
    const b = world.servers[1]!;
    const weak = world.client(a);
    const strong = world.client(b);
    await weak.login('弱者');
    const id = (await strong.login('强者')).username.id as number;
    // Raised on the second server after the login, so the strongest player is one the first server
    // does not hold.
    await withPlayer(b.db, id, (p) => {
      p.jingjie = 23;
    });
    // The job runs on the first server, where the weak player is connected. Level 3 must still
    // come from the 23 of the player on the other, and both must be told.
    BOSS_JOB.run(a.ctx, 1);
    expect(await weak.next('Boss')).toBe(3);
    expect(await strong.next('Boss')).toBe(3);
  });
});
