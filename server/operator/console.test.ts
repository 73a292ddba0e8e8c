/*
 * Drives the operator's console over HTTP beside connected game clients, and checks what both
 * sides see: statuses and pages for the operator, messages, letters and logins for the players.
 * Cases of the main group get a new server and a clock they move by hand, so session ends, bans
 * and waits need no real time. Refusals are checked twice, by the status and by reading the
 * database for traces of a change. The last group stops a server in the middle of a campaign and
 * starts another on the same database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConsoleVisitor } from '../../test/helpers/console.ts';
import { freshDatabase, startTestServer, TestClient } from '../../test/helpers/server.ts';
import { FIRST_DELAY_MS, FREE_FAILURES } from '../accounts/gate.ts';
import { StartupError } from '../app.ts';
import {
  activeBan,
  auditEntries,
  campaignById,
  campaignList,
  createCampaign,
  sendCampaignStep,
} from '../core/operator.ts';
import { stackCount } from '../core/players.ts';
import { SESSION_TTL_MS } from './console.ts';

/**
 * Longer than the 32 characters the setting asks for.
 */
const TOKEN = 'the-console-token-of-these-tests-0123456789';
/**
 * The console's forms take times eight hours ahead of UTC, so a case starts at 12:00 on the
 * operator's clock. That is why an end of 11:59 is past and one of 13:00 is 05:00 UTC.
 */
const START = Date.UTC(2026, 2, 1, 4, 0);

describe('the console setting', () => {
  it('refuses to start with a token shorter than 32 characters, in one line', async () => {
    // The catch turns the refusal into a value. If the server did start, `err` would be the server
    // and the next check would fail. 31 characters is one short of the limit.
    const err = await startTestServer({ adminToken: 'x'.repeat(31) }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StartupError);
    expect((err as Error).message).toMatch(/^ADMIN_TOKEN must be at least 32 characters \(it has 31\)/);
    expect((err as Error).message).not.toContain('\n');
  });

  it('is closed without a token: /admin is as unknown as any address', async () => {
    const s = await startTestServer();
    try {
      // With a token set, the same address answers 401 and a form; here it must be 404.
      const r = await new ConsoleVisitor(`http://127.0.0.1:${s.port}`).get('/admin');
      expect(r.status).toBe(404);
      expect(r.html).not.toContain('signin');
    } finally {
      await s.close();
    }
  });
});

describe('the console', () => {
  // Shared with the server through `now`: a case that assigns it moves the time of sessions, bans
  // and sign-in waits at once.
  let clock = START;
  // A world of its own for each case.
  const t = {} as { server: Awaited<ReturnType<typeof startTestServer>>; closing: TestClient[] };
  beforeEach(async () => {
    clock = START;
    t.closing = [];
    t.server = await startTestServer({ adminToken: TOKEN, now: () => clock });
  });
  afterEach(async () => {
    // Every client that is put on this list is closed before the server it is connected to.
    for (const c of t.closing) c.close();
    await t.server.close();
  });
  // A function, as the server and its port change with each case.
  const base = () => `http://127.0.0.1:${t.server.port}`;
  const db = () => t.server.db;
  /** The identity record each client's login reply gave, echoed in its requests. */
  const identities = new Map<TestClient, unknown>();
  const me = (c: TestClient) => identities.get(c);
  // Registers a player in the world of the case and keeps the client on the closing list. The
  // identity is stored because later mailbox requests have to echo it.
  async function player(name: string): Promise<{ client: TestClient; id: number }> {
    const client = new TestClient(t.server.port);
    t.closing.push(client);
    const reply = await client.login(name, 'pw');
    expect(reply.result).toBe('yes');
    identities.set(client, reply.username);
    return { client, id: reply.username.id as number };
  }
  async function signedIn(): Promise<ConsoleVisitor> {
    const v = new ConsoleVisitor(base());
    expect(await v.signIn(TOKEN)).toBe(303);
    // The refusal cases build their wrong tokens from this one, so a session without a token would
    // make them meaningless.
    expect(v.csrf).not.toBe('');
    return v;
  }

  // The ban, mail and announcement entries carry complete fields, so a refusal comes from the
  // session or the CSRF check and not from a bad form.
  const CHANGES: [string, Record<string, string>][] = [
    ['/admin/players/1/ban', { reason: '外挂' }],
    ['/admin/players/1/unban', {}],
    ['/admin/mail', { campaign: 'c-0000-0001', audience: 'all', lingshi: '10', neirong: '补偿' }],
    ['/admin/mail/c-0000-0001/revoke', {}],
    ['/admin/announce', { text: '公告' }],
    ['/admin/signout', {}],
  ];
  // Addresses with a query, and /admin/elsewhere, must get the same 401 as the plain pages.
  const PAGES = [
    '/admin',
    '/admin/players',
    '/admin/players?q=a&page=2',
    '/admin/players/1',
    '/admin/mail',
    '/admin/announce',
    '/admin/audit',
    '/admin/elsewhere',
  ];

  it.each(PAGES)('answers GET %s without a session with 401 and the sign-in form', async (path) => {
    const r = await new ConsoleVisitor(base()).get(path);
    expect(r.status).toBe(401);
    expect(r.html).toContain('action="/admin/signin"');
    // The sign-in page has to carry the content policy as well, not just the pages behind it.
    expect(r.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it.each(CHANGES)('answers POST %s without a session with 401 and changes nothing', async (path, fields) => {
    // The ban and unban addresses name player 1, so there has to be somebody to ban.
    await player('甲');
    // A CSRF value is sent along and the answer is still 401, not 403: the missing session
    // decides.
    const r = await new ConsoleVisitor(base()).post(path, fields, 'any');
    expect(r.status).toBe(401);
    expect(r.html).toContain('action="/admin/signin"');
    expect(await activeBan(db(), 1, clock)).toBeNull();
    expect(await campaignList(db(), 10)).toEqual([]);
  });

  it.each(CHANGES)(
    'refuses POST %s without the CSRF token, or with another, and changes nothing',
    async (path, fields) => {
      const v = await signedIn();
      // No token, an empty one, one of the right length with other characters, and the right one
      // short of its first character. Both equal and unequal lengths are tried.
      for (const csrf of [null, '', 'x'.repeat(v.csrf.length), v.csrf.slice(1)]) {
        const r = await v.post(path, fields, csrf);
        expect(r.status).toBe(403);
      }
      expect(await activeBan(db(), 1, clock)).toBeNull();
      expect(await campaignList(db(), 10)).toEqual([]);
      // Still signed in: the refused sign-out did not end the session.
      expect((await v.get('/admin')).status).toBe(200);
      // The sign-in is the one action that may be in the log, so a refused change leaves no entry
      // either.
      expect((await auditEntries(db(), { limit: 100 })).every((e) => e.action === '登录控制台')).toBe(true);
    },
  );

  it('refuses a form sent from another site, with the right token', async () => {
    const v = await signedIn();
    const foreign = new ConsoleVisitor(base(), { origin: 'https://evil.example' });
    // Cookie and CSRF token are both the right ones here, which leaves the Origin header as the
    // reason for the refusal.
    foreign.cookie = v.cookie;
    const r = await foreign.post('/admin/announce', { text: '来自别处' }, v.csrf);
    expect(r.status).toBe(403);
    expect((await auditEntries(db(), { limit: 100 })).some((e) => e.action === '发布公告')).toBe(false);
  });

  it('gives an HttpOnly, SameSite=Strict cookie of the console path that expires, Secure over HTTPS', async () => {
    // Signing in needs no CSRF token, as there is no session yet to give one.
    const plain = await new ConsoleVisitor(base()).post('/admin/signin', { token: TOKEN }, null);
    const cookie = plain.headers.get('set-cookie')!;
    // 28800 seconds are eight hours. The pattern is anchored at the end, so it also shows that
    // Secure is absent over plain HTTP.
    expect(cookie).toMatch(/; Path=\/admin; HttpOnly; SameSite=Strict; Max-Age=28800$/);
    // The connection is still plain HTTP; the forwarded header of a proxy is what makes the cookie
    // Secure.
    const proxied = await new ConsoleVisitor(base(), { 'x-forwarded-proto': 'https' }).post(
      '/admin/signin',
      { token: TOKEN },
      null,
    );
    expect(proxied.headers.get('set-cookie')).toMatch(/; Secure$/);
    const v = await signedIn();
    // One millisecond before the end the session opens the page, and at the end it does not. The
    // request in between did not extend it: the time runs from the sign-in.
    clock += SESSION_TTL_MS - 1;
    expect((await v.get('/admin')).status).toBe(200);
    clock += 1;
    const late = await v.get('/admin');
    expect(late.status).toBe(401);
    expect(late.html).toContain('会话已过期，请重新登录');
  });

  it('slows wrong tokens down like wrong passwords, and lets the right one in after the wait', async () => {
    const v = new ConsoleVisitor(base());
    for (let i = 0; i < FREE_FAILURES; i++) expect(await v.signIn(`wrong-${i}`)).toBe(401);
    // During the wait even the right token gets 429, so the answer does not tell whether a guess
    // was right.
    expect(await v.signIn(TOKEN)).toBe(429);
    // Exactly the first delay is enough: the try refused during the wait did not lengthen it.
    clock += FIRST_DELAY_MS;
    expect(await v.signIn(TOKEN)).toBe(303);
  });

  it('signs out: the session no longer opens anything', async () => {
    const v = await signedIn();
    expect((await v.post('/admin/signout')).status).toBe(303);
    expect((await v.get('/admin')).status).toBe(401);
  });

  it('finds players by a prefix of their name, a page at a time', async () => {
    for (const n of ['张一', '张二', '李三']) await player(n);
    const v = await signedIn();
    const page = await v.get(`/admin/players?q=${encodeURIComponent('张')}`);
    expect(page.html).toContain('张一');
    expect(page.html).toContain('张二');
    expect(page.html).not.toContain('李三');
    // A LIKE wildcard typed in the box matches only itself.
    expect((await v.get('/admin/players?q=%25')).html).toContain('没有以此开头的玩家');
  });

  it('bans: the online player is logged out with the reason, the login and the resume token are refused; unban lets them in', async () => {
    const { client, id } = await player('坏人');
    const v = await signedIn();
    const until = '2026-03-02T12:30';
    // The end is given on the operator's clock and comes back unchanged in the text the player
    // reads.
    expect((await v.post(`/admin/players/${id}/ban`, { reason: '刷灵石', until })).status).toBe(303);
    const text = '你的账号已被封禁，原因：刷灵石，解封时间：2026-03-02 12:30';
    expect(await client.next('tuichu')).toBe(text);
    const again = new TestClient(t.server.port);
    t.closing.push(again);
    // The refused login must give the same text as the message that logged the player out.
    expect(await again.login('坏人', 'pw', false)).toMatchObject({ result: 'banned', msg: text });
    // The player page tells of the ban and of the action taken.
    const pageHtml = (await v.get(`/admin/players/${id}`)).html;
    expect(pageHtml).toContain('封禁中');
    expect(pageHtml).toContain('刷灵石');
    expect((await v.post(`/admin/players/${id}/unban`)).status).toBe(303);
    // The connection that was refused is used again, so a refusal must leave it able to log in.
    const back = await again.login('坏人', 'pw', false);
    expect(back.result).toBe('yes');
    // Banned again: the resume token of the session it had is refused.
    await v.post(`/admin/players/${id}/ban`, { reason: '再犯' });
    const fresh = new TestClient(t.server.port);
    t.closing.push(fresh);
    // The resume token was issued before the second ban, so a session that was good when given
    // must not get around a later ban.
    fresh.send('resume', { token: back.resume });
    expect((await fresh.next('resume')).result).toBe('no');
  });

  it('lets a ban end by itself at its end time', async () => {
    const { id } = await player('短期');
    const v = await signedIn();
    await v.post(`/admin/players/${id}/ban`, { reason: '警告', until: '2026-03-01T13:00' });
    const c = new TestClient(t.server.port);
    t.closing.push(c);
    expect((await c.login('短期', 'pw', false)).result).toBe('banned');
    // This is 13:00 on the operator's clock, the end time to the millisecond: at that moment the
    // ban no longer holds.
    clock = Date.UTC(2026, 2, 1, 5, 0);
    expect((await c.login('短期', 'pw', false)).result).toBe('yes');
  });

  // A blank reason counts as none. 11:59 is one minute before the start of the case. 30 February
  // must be refused as such, because a JavaScript Date would roll it over to 2 March, which lies
  // ahead and would pass as an end time.
  it.each([
    ['no reason', { reason: ' ' }],
    ['a reason too long', { reason: '长'.repeat(51) }],
    ['an end in the past', { reason: '外挂', until: '2026-03-01T11:59' }],
    ['an end that is no time', { reason: '外挂', until: '2026-02-30T10:00' }],
  ])('refuses a ban with %s and bans nobody', async (_, fields) => {
    const { id } = await player('某人');
    const v = await signedIn();
    const r = await v.post(`/admin/players/${id}/ban`, fields);
    expect(r.status).toBe(400);
    // The status alone would not show whether a ban was written before the refusal.
    expect(await activeBan(db(), id, clock)).toBeNull();
  });

  it('sends an announcement to every player as the server notice', async () => {
    const a = await player('听众甲');
    const b = await player('听众乙');
    const v = await signedIn();
    expect((await v.post('/admin/announce', { text: '今晚零点维护' })).status).toBe(303);
    expect(await a.client.next('tuichuT')).toBe('今晚零点维护');
    expect(await b.client.next('tuichuT')).toBe('今晚零点维护');
    expect((await v.post('/admin/announce', { text: '' })).status).toBe(400);
  });

  describe('compensation letters', () => {
    // Asks for the mailbox over the game connection, so the cases see the letters a player sees
    // and not rows of the table.
    const letters = async (c: TestClient) => {
      c.send('youjian', me(c));
      return (await c.next('youjian')) as { id: number; neirong: string }[];
    };

    it('arrive once per player however often the campaign is submitted, with their stacks', async () => {
      const a = await player('受甲');
      const b = await player('受乙');
      const v = await signedIn();
      // Goods come in numbered slots. Good 2 has no levels, so slot 0 leaves the level out and the
      // stack is counted at level 0; good 3 has them and is sent at level 2.
      const form = {
        campaign: 'same-campaign-001',
        audience: 'all',
        lingshi: '300',
        item0: '2',
        count0: '40',
        item1: '3',
        level1: '2',
        count1: '1',
        neirong: '停服补偿',
      };
      expect((await v.post('/admin/mail', form)).status).toBe(303);
      const twice = await v.post('/admin/mail', form);
      // The second submission has the same campaign id. It is answered with a redirect that says
      // so, and each mailbox still holds one letter.
      expect(twice.headers.get('location')).toContain('again=1');
      for (const p of [a, b]) expect((await letters(p.client)).map((l) => l.neirong)).toEqual(['停服补偿']);
      const [letter] = await letters(a.client);
      // Read before the claim, because the check is on the 40 added and not on a total.
      const iron = await stackCount(db(), a.id, 2, 0);
      await a.client.next('beibao_login'); // the one of the login
      a.client.send('youjian_dianji', { username: me(a.client), id: letter!.id });
      expect(await a.client.next('youjian_dianji')).toMatchObject({ result: 'yes', lingshi: 300 });
      const store = await a.client.next('beibao_login');
      expect(store[2][0].count).toBe(iron + 40);
      expect(await stackCount(db(), a.id, 3, 2)).toBe(1);
      // Claiming the same letter again must give nothing.
      a.client.send('youjian_dianji', { username: me(a.client), id: letter!.id });
      expect((await a.client.next('youjian_dianji')).result).toBe('no');
      // A player who registers afterwards is not among the receivers.
      const late = await player('后来者');
      // The campaign did not set include_new, so its receivers were fixed when it was created.
      expect(await letters(late.client)).toEqual([]);
    });

    it('reach newcomers too when the operator says so, until revoked', async () => {
      const v = await signedIn();
      // Nobody is registered yet, so the letter can reach a player only through a later
      // registration.
      await v.post('/admin/mail', {
        campaign: 'for-newcomers-01',
        audience: 'all',
        include_new: '1',
        lingshi: '88',
        neirong: '新手礼包',
      });
      const first = await player('新人甲');
      expect((await letters(first.client)).map((l) => l.neirong)).toEqual(['新手礼包']);
      // Revoking does two things: it takes the unclaimed letter from the first newcomer and keeps
      // the second from getting one.
      await v.post('/admin/mail/for-newcomers-01/revoke');
      expect(await letters(first.client)).toEqual([]);
      const second = await player('新人乙');
      expect(await letters(second.client)).toEqual([]);
    });

    it('go to one player, or to those registered before a time', async () => {
      const old = await player('老玩家');
      // The first player registers at 12:00 on the operator's clock and the second at 13:00, so
      // the limit of 12:30 below falls between them.
      clock += 60 * 60_000;
      const young = await player('新玩家');
      const v = await signedIn();
      await v.post('/admin/mail', {
        campaign: 'to-one-000001',
        audience: 'one',
        account: '新玩家',
        lingshi: '5',
        neirong: '单独补偿',
      });
      await v.post('/admin/mail', {
        campaign: 'to-before-0001',
        audience: 'before',
        before: '2026-03-01T12:30',
        lingshi: '6',
        neirong: '老玩家补偿',
      });
      expect((await letters(old.client)).map((l) => l.neirong)).toEqual(['老玩家补偿']);
      // Each player holds exactly one letter, so neither campaign reached the other one's
      // receiver.
      expect((await letters(young.client)).map((l) => l.neirong)).toEqual(['单独补偿']);
    });

    it('revoke takes back the unclaimed letters only', async () => {
      const a = await player('领了');
      const b = await player('没领');
      const v = await signedIn();
      await v.post('/admin/mail', {
        campaign: 'revoked-campaign',
        audience: 'all',
        lingshi: '50',
        neirong: '撤回测试',
      });
      // Just one of the two players claims, which leaves one letter to take back.
      const [mine] = await letters(a.client);
      a.client.send('youjian_dianji', { username: me(a.client), id: mine!.id });
      expect((await a.client.next('youjian_dianji')).lingshi).toBe(50);
      const r = await v.post('/admin/mail/revoked-campaign/revoke');
      expect(r.headers.get('location')).toBe('/admin/mail?revoked=1');
      expect(await letters(b.client)).toEqual([]);
      // `delivered` stays at 2 after the revocation, as it counts letters sent; `revoked` counts
      // the single unclaimed one.
      expect((await campaignList(db(), 10))[0]).toMatchObject({ state: 'revoked', delivered: 2, revoked: 1 });
    });

    // Several rows lie one step past a limit: 10000001 spirit stones against 10000000, blueprint
    // level 14 against 13, 11 building stones against 10. Good 1 is the spirit stones themselves,
    // which have a field of their own and are not in the list of goods.
    it.each([
      ['no gift', {}],
      ['spirit stones beyond the cap', { lingshi: '10000001' }],
      ['spirit stones as a stack', { item0: '1', count0: '5' }],
      ['a good not in the catalogue', { item0: '10', count0: '5' }],
      ['a level on a good without levels', { item0: '2', level0: '3', count0: '5' }],
      ['a blueprint of level 14', { item0: '4', level0: '14', count0: '1' }],
      ['more building stones than the cap', { item0: '5', count0: '11' }],
      ['a count that is no whole number', { item0: '2', count0: '1.5' }],
      ['the same stack twice', { item0: '2', count0: '1', item1: '2', count1: '1' }],
      ['no text', { lingshi: '5', neirong: '' }],
      ['an unknown player', { lingshi: '5', audience: 'one', account: '无此人' }],
    ])('refuses a campaign with %s and sends nothing', async (_, fields) => {
      // With a receiver present, a campaign that slipped through would have somebody to reach.
      await player('收件人');
      const v = await signedIn();
      // The row's fields are spread last, so they can replace the text or the audience of an
      // otherwise complete form.
      const r = await v.post('/admin/mail', {
        campaign: 'refused-campaign',
        audience: 'all',
        neirong: '补偿',
        ...fields,
      });
      expect(r.status).toBe(400);
      expect(await campaignList(db(), 10)).toEqual([]);
    });
  });

  it('keeps every action in the log with the session, and no token in it', async () => {
    const { id } = await player('记录');
    const v = await signedIn();
    await v.post(`/admin/players/${id}/ban`, { reason: '测试' });
    await v.post(`/admin/players/${id}/unban`);
    await v.post('/admin/announce', { text: '日志测试' });
    const entries = await auditEntries(db(), { limit: 10 });
    // The log is read newest first, so the sign-in comes last.
    expect(entries.map((e) => e.action)).toEqual(['发布公告', '解封', '封禁', '登录控制台']);
    expect(new Set(entries.map((e) => e.session)).size).toBe(1);
    // The log names a session by eight hex digits and the address it came from.
    expect(entries[0]!.session).toMatch(/^会话[0-9a-f]{8}（127\.0\.0\.1）$/);
    expect(JSON.stringify(entries)).not.toContain(TOKEN);
    // The part of the cookie after the equals sign is what opens the session, so it must not
    // appear in the log any more than the console token.
    expect(JSON.stringify(entries)).not.toContain(v.cookie.split('=')[1]);
    expect((await v.get('/admin/audit')).html).toContain('日志测试');
  });
});

describe('a campaign broken off by a restart', () => {
  it('goes on where it stopped when the server starts again: one letter for each player', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-campaign-'));
    // Both servers open this same database, and it outlives the first of them.
    const database = await freshDatabase(dir);
    try {
      const first = await startTestServer({ db: database.target });
      const names = ['断一', '断二', '断三', '断四', '断五'];
      for (const n of names) {
        const c = new TestClient(first.port);
        expect((await c.login(n, 'pw')).result).toBe('yes');
        c.close();
      }
      // The campaign is recorded and its first two receivers written, then the server stops.
      const db = first.db;
      const spec = {
        id: 'broken-off-0001',
        audience: 'all' as const,
        accountId: null,
        beforeAt: null,
        includeNew: false,
        neirong: '中断的补偿',
        lingshi: 10,
        stacks: [],
      };
      // Written straight through the core functions: going through the console would start the
      // sending, and there would be no fixed point to stop at.
      await db.transaction((tx) => createCampaign(tx, spec, 'test', Date.now()));
      // The last argument limits the step to two receivers, so two of the five letters exist when
      // the server closes.
      expect(await db.transaction((tx) => sendCampaignStep(tx, spec.id, Date.now(), 2))).toBe(2);
      await first.close();

      const second = await startTestServer({ db: database.target });
      try {
        // Nothing here asks for the sending: the second server has to take the campaign up by
        // itself. It gets up to 200 looks, 10 ms apart, about two seconds.
        for (let i = 0; i < 200 && (await campaignById(second.db, spec.id))?.state !== 'sent'; i++)
          await new Promise((r) => setTimeout(r, 10));
        // The two letters from before the stop and the three after it add up to 5, so the count
        // carries on across the restart.
        expect(await campaignById(second.db, spec.id)).toMatchObject({ state: 'sent', delivered: 5 });
        const perAccount = await second.db.all<{ n: number }>(
          'SELECT account_id, COUNT(*) AS n FROM mail WHERE campaign_id = ? GROUP BY account_id',
          spec.id,
        );
        // Starting again from the first receiver would show a 2 for the players already served,
        // and skipping one would leave fewer than five rows.
        expect(perAccount.map((r) => Number(r.n))).toEqual([1, 1, 1, 1, 1]);
      } finally {
        await second.close();
      }
    } finally {
      // Dropped once both servers are closed, and before the folder it was made in is removed.
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
