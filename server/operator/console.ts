// The operator's console at /admin: sign-in with the admin token, then players, bans, compensation
// letters, announcements, who is online and the log of every action taken.

import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type http from 'node:http';
import { chenghao } from '../../common/game/formulas.ts';
import { danyao_list } from '../../common/game/wupin.ts';
import { GuessGuard, TOO_MANY_TEXT } from '../accounts/gate.ts';
import type { Tx } from '../core/db.ts';
import type { LetterStack } from '../core/mail.ts';
import {
  type Audience,
  type AuditEntry,
  accountById,
  accountIdByName,
  activeBan,
  addAudit,
  auditEntries,
  type Campaign,
  campaignById,
  campaignList,
  createCampaign,
  dropOperatorSession,
  lastLogin,
  liftBan,
  type OperatorSession,
  operatorSession,
  putBan,
  putOperatorSession,
  recentLogins,
  revokeCampaign,
  searchAccounts,
  unclaimedLetters,
} from '../core/operator.ts';
import { listItems, loadPlayer, loadStore } from '../core/players.ts';
import {
  GIFT_GOODS,
  giftProblems,
  giftsText,
  MAX_LETTER_CHARS,
  MAX_LINGSHI,
  sendCampaign,
} from './campaigns.ts';
import type { OperatorLink } from './link.ts';
import { csrfField, esc, messagePage, type Note, page, STYLE_HASH, signInPage, table } from './pages.ts';
import { banText, parseShanghaiTime, shanghaiTime } from './texts.ts';

/** Shortest admin token accepted. */
export const MIN_ADMIN_TOKEN = 32;
/** How long a console session lasts from its sign-in. */
export const SESSION_TTL_MS = 8 * 60 * 60_000;
/**
 * The cookie holds the raw random value, while the session is stored under the SHA-256 hex of it,
 * so a stored key does not work as a cookie.
 */
export const COOKIE = 'xiuxian_console';
/** Longest form body accepted, in bytes. */
const MAX_BODY = 16 * 1024;
/**
 * Rows shown per page of the player list. The search asks for one row more, and that extra row
 * only tells whether a next page exists.
 */
const PAGE_SIZE = 20;
/**
 * Counted in code points when the ban is checked, so a character outside the basic plane counts as
 * one there although its string length is 2.
 */
const MAX_REASON_CHARS = 50;
const MAX_ANNOUNCEMENT_CHARS = 60;
/** Stack rows of the compensation form. */
const STACK_ROWS = 3;

/** Why an admin token cannot open the console (one line for the operator), or null. */
export function checkAdminToken(token: string): string | null {
  // With 32 characters the answer is null; with 31 it is the message, which gives the length and
  // not the token.
  if (token.length >= MIN_ADMIN_TOKEN) return null;
  return `ADMIN_TOKEN must be at least ${MIN_ADMIN_TOKEN} characters (it has ${token.length}); set a longer one (for example the output of \`openssl rand -hex 32\`) or leave it unset to keep the console closed`;
}

/**
 * A digest is 32 bytes whatever the length of the text, so two of them can go to timingSafeEqual,
 * which throws on buffers of different length.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/** Headers of every console answer: nothing runs, nothing is framed, cached or sent elsewhere. */
const HEADERS: Record<string, string> = {
  'content-security-policy': `default-src 'none'; style-src ${STYLE_HASH}; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  // Not `no-referrer`: with it a browser names the origin of the console's own forms `null`.
  'referrer-policy': 'same-origin',
  'cache-control': 'no-store',
};

/**
 * Hides the global fetch Request type within this module. The address is the socket's remote one,
 * or an empty string when the socket has none.
 */
interface Request {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  url: URL;
  address: string;
}

/**
 * Built only in handle, once the session is found and, for a POST, the csrf field matches. For GET
 * and HEAD the form is empty.
 */
interface Signed extends Request {
  session: OperatorSession;
  form: URLSearchParams;
}

/**
 * The extra headers are spread last, so they win over the common ones. For a HEAD request Node
 * sends the headers and leaves out the body.
 */
function send(
  res: http.ServerResponse,
  status: number,
  html: string,
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, { ...HEADERS, 'content-type': 'text/html; charset=utf-8', ...extra }).end(html);
}

/**
 * 303 makes the browser fetch the target with GET, so reloading the result page does not submit
 * the form again. The target goes into the header as given, so callers encode any value they put
 * in it.
 */
function redirect(res: http.ServerResponse, to: string, extra: Record<string, string> = {}): void {
  res.writeHead(303, { ...HEADERS, location: to, ...extra }).end();
}

/**
 * The first cookie of that name wins. A value may itself contain "=", so the pieces are joined
 * again: "a=b=c" gives "b=c" for "a". An absent cookie gives null and an empty one an empty
 * string; handle treats both as no cookie.
 */
function cookieOf(req: http.IncomingMessage, name: string): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return null;
}

/** Whether the console was reached over HTTPS (directly, or through a proxy that says so). */
function overHttps(req: http.IncomingMessage): boolean {
  // Node sets `encrypted` on TLS sockets only and the plain socket type lacks it, hence the cast.
  // The result decides whether the sign-in cookie gets the Secure attribute.
  return (
    Boolean((req.socket as { encrypted?: boolean }).encrypted) || req.headers['x-forwarded-proto'] === 'https'
  );
}

/**
 * Resolves to null when the body is too long, has another content type or breaks off with an
 * error; it does not reject. An empty body is accepted with any content type and gives an empty
 * form.
 */
function readForm(req: http.IncomingMessage): Promise<URLSearchParams | null> {
  // Parameters are cut off, so "application/x-www-form-urlencoded; charset=UTF-8" still matches
  // the plain type.
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]!
    .trim()
    .toLowerCase();
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Once the limit is passed, further chunks are counted but not kept. Memory stays within
      // MAX_BODY while the request is read to its end, and the caller can then answer with a 400.
      if (size > MAX_BODY) over = true;
      else chunks.push(c);
    });
    req.on('end', () =>
      resolve(
        over || (type !== 'application/x-www-form-urlencoded' && size > 0)
          ? null
          : new URLSearchParams(Buffer.concat(chunks).toString('utf8')),
      ),
    );
    req.on('error', () => resolve(null));
  });
}

/**
 * Blank text gives the fallback, and anything other than 1 to 16 digits gives NaN: "12" is 12,
 * while "-1", "1.5" and "abc" are NaN. Callers have to deal with the NaN themselves.
 */
function whole(text: string | null, fallback: number): number {
  const t = (text ?? '').trim();
  if (t === '') return fallback;
  return /^\d{1,16}$/.test(t) ? Number(t) : Number.NaN;
}

/**
 * Null, undefined and 0 all show as a dash.
 */
const when = (ms: number | null | undefined) => (ms ? esc(shanghaiTime(ms)) : '—');

/** The console of one server. */
export class Console {
  /**
   * Only the digest of the admin token is kept, ready to be compared with the digest of what is
   * typed in.
   */
  private readonly token: Buffer;
  /**
   * signIn asks it for a waiting time before comparing the token and then reports the outcome to
   * it. It runs on the same clock as the sessions.
   */
  private readonly guard: GuessGuard;

  constructor(
    private readonly link: OperatorLink,
    adminToken: string,
  ) {
    this.token = digest(adminToken);
    this.guard = new GuessGuard(link.ctx.now);
  }

  private get db() {
    return this.link.ctx.db;
  }

  /**
   * Session expiry, ban ends and log times all come from the context's clock, so they can be
   * compared with each other.
   */
  private now(): number {
    return this.link.ctx.now();
  }

  /** Answers a request for an address under /admin. */
  async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // req.url holds only a path and query, and URL needs a base to parse it. The host name here is
    // a filler; only the path and the query are used.
    const url = new URL(req.url ?? '/admin', 'http://console');
    const r: Request = { req, res, url, address: req.socket.remoteAddress ?? '' };
    const post = req.method === 'POST';
    if (!post && req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...HEADERS, allow: 'GET, HEAD, POST' }).end();
      return;
    }
    // A form sent from another site's page is refused whatever it carries.
    const origin = req.headers.origin;
    // Either scheme will do, because behind a proxy that ends TLS the browser's origin is https
    // while this server sees plain HTTP. The text "null" matches neither and is refused. A request
    // without an Origin header goes on, and signed-in posts must still pass the csrf check below.
    if (
      post &&
      origin !== undefined &&
      origin !== `http://${req.headers.host}` &&
      origin !== `https://${req.headers.host}`
    ) {
      send(res, 403, messagePage('已拒绝', '请求来自其他网站，已拒绝。'));
      return;
    }
    const form = post ? await readForm(req) : new URLSearchParams();
    if (!form) {
      send(res, 400, messagePage('请求无效', '表单格式不正确或内容过长。'));
      return;
    }
    // Sign-in comes before the session lookup because there is no session yet, and so no csrf
    // value to compare with.
    if (post && url.pathname === '/admin/signin') {
      await this.signIn(r, form);
      return;
    }
    const cookie = cookieOf(req, COOKIE);
    const session = cookie
      ? await operatorSession(this.db, digest(cookie).toString('hex'), this.now())
      : null;
    // Without a cookie the plain sign-in page appears; with a cookie that matches no session it
    // also says the session has expired. Testing the cookie as well lets the code below use it as
    // a string.
    if (!session || !cookie) {
      send(res, 401, signInPage(cookie ? { text: '会话已过期，请重新登录', error: true } : undefined));
      return;
    }
    const s: Signed = { ...r, session, form };
    if (post) {
      // timingSafeEqual throws when the lengths differ, so they are compared first. A missing
      // field becomes an empty buffer and fails on length.
      const given = Buffer.from(form.get('csrf') ?? '');
      const want = Buffer.from(session.csrf);
      if (given.length !== want.length || !timingSafeEqual(given, want)) {
        send(res, 403, messagePage('请求已失效', '页面已过期或请求不是从控制台发出的，请刷新页面后重试。'));
        return;
      }
      // Placed after the csrf check, so a page elsewhere cannot sign the operator out. The stored
      // session is dropped before the browser is told to forget the cookie; the Path must equal
      // the one set at sign-in or the browser keeps it.
      if (url.pathname === '/admin/signout') {
        await this.link.durably((tx) => dropOperatorSession(tx, digest(cookie).toString('hex')));
        redirect(res, '/admin', {
          'set-cookie': `${COOKIE}=; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=0`,
        });
        return;
      }
    }
    await this.route(s, post);
  }

  private async route(s: Signed, post: boolean): Promise<void> {
    // Trailing slashes are dropped, so "/admin/players/" is handled as "/admin/players".
    const p = s.url.pathname.replace(/\/+$/, '') || '/admin';
    // At most 15 digits, so Number turns the id into an exact integer (below 2^53). The second
    // group is undefined for the player's own page.
    const player = /^\/admin\/players\/(\d{1,15})(?:\/(ban|unban))?$/.exec(p);
    const revoke = /^\/admin\/mail\/([\w-]{1,64})\/revoke$/.exec(p);
    if (!post && p === '/admin') return this.overview(s);
    if (!post && p === '/admin/players') return this.players(s);
    // The method is part of each match: a GET of the ban address or a POST to the plain player
    // page falls through to the 404 at the end. HEAD counts as a GET.
    if (player && !post && !player[2]) return this.player(s, Number(player[1]));
    if (player && post && player[2] === 'ban') return this.ban(s, Number(player[1]));
    if (player && post && player[2] === 'unban') return this.unban(s, Number(player[1]));
    if (p === '/admin/mail' && !post) return this.mail(s);
    if (p === '/admin/mail' && post) return this.sendMail(s);
    if (revoke && post) return this.revoke(s, revoke[1]!);
    if (p === '/admin/announce' && !post) return this.announcePage(s);
    if (p === '/admin/announce' && post) return this.announce(s);
    if (p === '/admin/audit' && !post) return this.audit(s);
    send(s.res, 404, messagePage('找不到页面', '没有这个地址。'));
  }

  /**
   * Takes the caller's transaction, so the log entry is written together with the action it
   * records. Passing another connection would let one be stored without the other.
   */
  private audited(
    tx: Tx,
    s: Signed,
    action: string,
    accountId: number | null,
    detail: string,
  ): Promise<void> {
    return addAudit(tx, { at: this.now(), session: s.session.label, action, accountId, detail });
  }

  // ---- sign-in ----

  private async signIn(r: Request, form: URLSearchParams): Promise<void> {
    // Asked before the token is looked at, so during a wait even the right token gets the 429. The
    // header is in whole seconds, rounded up: 1500 ms gives 2.
    const wait = this.guard.wait('console', r.address);
    if (wait > 0) {
      send(r.res, 429, signInPage({ text: TOO_MANY_TEXT, error: true }), {
        'retry-after': String(Math.ceil(wait / 1000)),
      });
      return;
    }
    const given = digest(form.get('token') ?? '');
    if (!timingSafeEqual(given, this.token)) {
      this.guard.failed('console', r.address);
      this.link.ctx.log.warn({ address: r.address }, 'console sign-in refused');
      send(r.res, 401, signInPage({ text: '令牌不正确', error: true }));
      return;
    }
    this.guard.succeeded('console');
    // 32 random bytes become 43 base64url characters, none of which needs quoting in a cookie.
    const cookie = randomBytes(32).toString('base64url');
    const hash = digest(cookie).toString('hex');
    const now = this.now();
    // The label is what the log shows for this session: the first 8 hex digits of the hash and the
    // address, which do not reveal the cookie. The csrf value is drawn separately, since it is
    // written into the pages.
    const session: OperatorSession = {
      label: `会话${hash.slice(0, 8)}（${r.address || '未知地址'}）`,
      csrf: randomBytes(24).toString('base64url'),
      expiresAt: now + SESSION_TTL_MS,
    };
    // The session and its log entry share one transaction, so no session exists without a line in
    // the log. The cookie is sent only after this has succeeded.
    await this.link.durably(async (tx) => {
      await putOperatorSession(tx, hash, session, now);
      await addAudit(tx, {
        at: now,
        session: session.label,
        action: '登录控制台',
        accountId: null,
        detail: '',
      });
    });
    this.link.ctx.log.info({ session: session.label }, 'console signed in');
    // Browsers do not keep a Secure cookie received over plain HTTP from an ordinary host, so the
    // attribute is added only for HTTPS. Max-Age is in seconds: 28800 for the eight hours, the
    // same span as expiresAt.
    const secure = overHttps(r.req) ? '; Secure' : '';
    redirect(r.res, '/admin', {
      'set-cookie': `${COOKIE}=${cookie}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=${SESSION_TTL_MS / 1000}${secure}`,
    });
  }

  /**
   * The body is inserted as markup, so the methods that build it pass names, reasons and other
   * free text through esc first.
   */
  private show(s: Signed, title: string, at: string, body: string, n?: Note, status = 200): void {
    send(s.res, status, page({ title, at, csrf: s.session.csrf, body, note: n }));
  }

  // ---- overview ----

  private async overview(s: Signed): Promise<void> {
    const processes = await this.link.onlineByProcess();
    // Summed from the same answer that fills the table, so the figure and the rows agree.
    const total = processes.reduce((n, p) => n + p.players, 0);
    const logins = await recentLogins(this.db, 20);
    const audit = await this.auditTable(await auditEntries(this.db, { limit: 10 }));
    const body = `<section><h2>在线人数</h2><p class="figure" id="online-total">${total}</p>
${table(
  ['进程', '在线'],
  processes.map((p) => [
    `${esc(p.process)}${p.here ? ' <span class="tag">本进程</span>' : ''}`,
    String(p.players),
  ]),
)}</section>
<section><h2>最近登录</h2>${table(
      ['玩家', '时间', '方式'],
      logins.map((l) => [
        `<a href="/admin/players/${l.accountId}">${esc(l.name)}</a>`,
        when(l.at),
        l.how === 'resume' ? '断线重连' : '登录',
      ]),
    )}</section>
<section><h2>最近操作</h2>${audit}<p><a href="/admin/audit">全部操作日志</a></p></section>`;
    this.show(s, '概况', '/admin', body);
  }

  // ---- players ----

  private async players(s: Signed): Promise<void> {
    const q = (s.url.searchParams.get('q') ?? '').trim().slice(0, 20);
    // The `|| 1` has to come before the clamp, because Math.min and Math.max pass NaN on. "abc"
    // and "0" give page 1, and "99999" gives 10000.
    const pageNo = Math.max(1, Math.min(10_000, whole(s.url.searchParams.get('page'), 1) || 1));
    // Page 3 skips 40 rows and asks for 21. If the 21st comes back there is a next page, and the
    // slice below keeps it out of the table.
    const rows = await searchAccounts(this.db, q, (pageNo - 1) * PAGE_SIZE, PAGE_SIZE + 1);
    const online = new Set(await this.link.ctx.onlineAccountIds());
    const now = this.now();
    const shown = rows.slice(0, PAGE_SIZE);
    // Promise.all keeps the order, so banned[i] belongs to shown[i].
    const banned = await Promise.all(shown.map((r) => activeBan(this.db, r.id, now)));
    // The result goes into an href attribute, hence `&amp;`. encodeURIComponent also encodes a
    // double quote, so the search text cannot end the attribute.
    const link = (n: number) => `/admin/players?q=${encodeURIComponent(q)}&amp;page=${n}`;
    const pager = [
      pageNo > 1 ? `<a href="${link(pageNo - 1)}">上一页</a>` : '',
      rows.length > PAGE_SIZE ? `<a href="${link(pageNo + 1)}">下一页</a>` : '',
    ].join('');
    const body = `<section><form method="get" action="/admin/players">
<label for="q">账号或角色名（前缀）</label>
<div class="row"><input id="q" name="q" value="${esc(q)}" maxlength="20" placeholder="例如：张"><button class="go">搜索</button></div>
</form></section>
<section>${table(
      ['玩家', '编号', '注册时间', '状态'],
      shown.map((r, i) => [
        `<a href="/admin/players/${r.id}">${esc(r.name)}</a>`,
        String(r.id),
        when(r.createdAt),
        [
          online.has(r.id) ? '<span class="tag on">在线</span>' : '<span class="tag">离线</span>',
          banned[i] ? '<span class="tag ban">封禁中</span>' : '',
        ].join(' '),
      ]),
      q ? '没有以此开头的玩家' : '还没有玩家',
    )}<p class="pager muted">第 ${pageNo} 页 ${pager}</p></section>`;
    this.show(s, '玩家', '/admin/players', body);
  }

  /**
   * Serves the plain page and also ban, which passes a note and status 400 to show the page again
   * with what was wrong.
   */
  private async player(s: Signed, id: number, n?: Note, status = 200): Promise<void> {
    const acc = await accountById(this.db, id);
    if (!acc) {
      send(s.res, 404, messagePage('找不到玩家', '没有这个玩家。'));
      return;
    }
    // None of these reads needs another's result, so they run together, after the account is known
    // to exist.
    const [p, stored, items, ban, last, entries] = await Promise.all([
      loadPlayer(this.db, id),
      loadStore(this.db, id),
      listItems(this.db, id),
      activeBan(this.db, id, this.now()),
      lastLogin(this.db, id),
      auditEntries(this.db, { accountId: id, limit: 50 }),
    ]);
    // Both an inner list and a single slot can be empty; the result is one flat list of the filled
    // slots.
    const store = stored.flatMap((e) => (e ?? []).filter((x) => x !== null));
    const online = (await this.link.ctx.onlineAccountIds()).includes(id);
    const audit = await this.auditTable(entries);
    // The balance is an ordinary entry of the store, with uid 1 and level 0. A player without that
    // entry has 0.
    const lingshi = store.find((x) => x.uid === 1 && x.level === 0)?.count ?? 0;
    // Only the two known values produce a note, so text from the address does not reach the page.
    // A note passed in by the caller comes first.
    const msg = s.url.searchParams.get('done');
    const shownNote =
      n ??
      (msg === 'banned'
        ? { text: '已封禁，在线的会话已被下线' }
        : msg === 'unbanned'
          ? { text: '已解封' }
          : undefined);
    // The name comes from the gift list, then from the special case of uid 1, and otherwise shows
    // the bare number, so an unlisted item still gets a row.
    const goods = store.map((x) => [
      esc(GIFT_GOODS.find((g) => g.uid === x.uid)?.name ?? (x.uid === 1 ? '灵石' : `物品${x.uid}`)),
      x.level > 0 ? `${x.level}级` : '—',
      String(x.count),
    ]);
    // uid 0 marks gear that carries its own name. Other uids count from 1 into danyao_list, so uid
    // 3 is entry 2; a uid beyond the list shows its number.
    const gear = items.map((it) => [
      esc(
        it.uid === 0 ? (it.zhizuoname ?? '装备') : (danyao_list[Number(it.uid) - 1]?.name ?? `丹药${it.uid}`),
      ),
      String(it.level),
      it.pinzhi !== undefined ? String(it.pinzhi) : '—',
      it.shiyong ? '使用中' : '',
    ]);
    // A banned player gets the button to lift the ban and anyone else the form to set one, so the
    // page does not offer both. A null untilAt means the ban has no end.
    const banForm = ban
      ? `<p>封禁中：${esc(ban.reason)}，${ban.untilAt === null ? '永久' : `至 ${when(ban.untilAt)}`}</p>
<form method="post" action="/admin/players/${id}/unban">${csrfField(s.session.csrf)}<button class="go">解除封禁</button></form>`
      : `<form method="post" action="/admin/players/${id}/ban">${csrfField(s.session.csrf)}
<label for="reason">封禁原因</label><input id="reason" name="reason" maxlength="${MAX_REASON_CHARS}" required>
<label for="until">解封时间（北京时间，不填为永久）</label><input id="until" name="until" type="datetime-local">
<button class="go danger">封禁</button></form>`;
    const body = `<section><dl>
<dt>账号</dt><dd id="player-name">${esc(acc.name)}（编号 ${id}）</dd>
<dt>状态</dt><dd id="player-online">${online ? '<span class="tag on">在线</span>' : '<span class="tag">离线</span>'}${ban ? ' <span class="tag ban">封禁中</span>' : ''}</dd>
<dt>境界</dt><dd>${esc(chenghao(Number(p.jingjie) || 1))}（${esc(p.jingjie)}）</dd>
<dt>修为</dt><dd>${esc(p.qixue)}</dd>
<dt>灵石</dt><dd id="player-lingshi">${lingshi}</dd>
<dt>精力 / 体力</dt><dd>${esc(p.jingli)} / ${esc(p.tili)}</dd>
<dt>仙府</dt><dd>${esc(p.xianfuname ?? '桃花源')}</dd>
<dt>注册时间</dt><dd>${when(acc.createdAt)}</dd>
<dt>最近登录</dt><dd>${when(last)}</dd>
</dl></section>
<section><h2>封禁</h2>${banForm}</section>
<section><h2>背包</h2>${table(['物品', '等级', '数量'], goods)}</section>
<section><h2>装备与丹药</h2>${table(['名称', '等级', '品质', ''], gear)}</section>
<section><h2>对此玩家的操作</h2>${audit}</section>`;
    this.show(s, `玩家 ${acc.name}`, '/admin/players', body, shownNote, status);
  }

  private async ban(s: Signed, id: number): Promise<void> {
    const acc = await accountById(this.db, id);
    if (!acc) {
      send(s.res, 404, messagePage('找不到玩家', '没有这个玩家。'));
      return;
    }
    const reason = (s.form.get('reason') ?? '').trim();
    const untilText = (s.form.get('until') ?? '').trim();
    // Null stands both for a blank field, which is a permanent ban, and for text that cannot be
    // parsed. The check below therefore looks at untilText too; without that, a mistyped time
    // would ban for good.
    const untilAt = untilText ? parseShanghaiTime(untilText) : null;
    const now = this.now();
    // Only the first problem is reported. The spread counts code points, and an end equal to the
    // present moment is already too early.
    const problem =
      reason.length === 0 || [...reason].length > MAX_REASON_CHARS
        ? `封禁原因须为 1–${MAX_REASON_CHARS} 个字`
        : untilText && untilAt === null
          ? '解封时间格式不正确'
          : untilAt !== null && untilAt <= now
            ? '解封时间须晚于现在'
            : null;
    if (problem) {
      await this.player(s, id, { text: problem, error: true }, 400);
      return;
    }
    const ban = { reason, untilAt };
    await this.link.durably(async (tx) => {
      await putBan(tx, id, reason, untilAt, now);
      await this.audited(
        tx,
        s,
        '封禁',
        id,
        `${acc.name}：${reason}，${untilAt === null ? '永久' : `至 ${shanghaiTime(untilAt)}`}`,
      );
    });
    // Done after the ban is stored. If the player were dropped first, they could sign in again
    // before the ban was there to stop them.
    this.link.kick(id, banText(ban));
    this.link.ctx.log.info({ account: id, session: s.session.label }, 'account banned');
    redirect(s.res, `/admin/players/${id}?done=banned`);
  }

  private async unban(s: Signed, id: number): Promise<void> {
    const acc = await accountById(this.db, id);
    if (!acc) {
      send(s.res, 404, messagePage('找不到玩家', '没有这个玩家。'));
      return;
    }
    // The log entry is written only if liftBan reports that it lifted something, so pressing the
    // button twice logs once. Both times the page shows the same note.
    await this.link.durably(async (tx) => {
      if (await liftBan(tx, id)) await this.audited(tx, s, '解封', id, acc.name);
    });
    redirect(s.res, `/admin/players/${id}?done=unbanned`);
  }

  // ---- compensation letters ----

  private mailForm(s: Signed, values: URLSearchParams): string {
    // On a first visit the values are empty; after a refused submission they are the submitted
    // form, so the operator's entries come back escaped into their fields.
    const v = (k: string) => esc(values.get(k) ?? '');
    const audience = values.get('audience') ?? 'all';
    const checked = (a: string) => (audience === a ? ' checked' : '');
    // Fields are numbered from 0 (item0, level0, count0), and sendMail reads them back with the
    // same STACK_ROWS.
    const rows = Array.from({ length: STACK_ROWS }, (_, i) => {
      const uid = values.get(`item${i}`) ?? '';
      const options = [`<option value="">（不选）</option>`]
        .concat(
          GIFT_GOODS.map(
            (g) =>
              `<option value="${g.uid}"${String(g.uid) === uid ? ' selected' : ''}>${esc(g.name)}（至多 ${g.max}）</option>`,
          ),
        )
        .join('');
      return `<div class="stack"><select name="item${i}" aria-label="物品${i + 1}">${options}</select>
<input name="level${i}" value="${v(`level${i}`)}" inputmode="numeric" placeholder="等级" aria-label="等级${i + 1}">
<input name="count${i}" value="${v(`count${i}`)}" inputmode="numeric" placeholder="数量" aria-label="数量${i + 1}"></div>`;
    }).join('\n');
    // The campaign id is made when the form is drawn and kept when it is shown again after an
    // error. Submitting one form twice thus carries one id, which is how sendMail recognises a
    // repeat.
    return `<form method="post" action="/admin/mail">${csrfField(s.session.csrf)}
<input type="hidden" name="campaign" value="${esc(values.get('campaign') ?? randomUUID())}">
<label>发给</label>
<label class="choice"><input type="radio" name="audience" value="all"${checked('all')}>全体玩家（现有的）</label>
<label class="choice sub"><input type="checkbox" name="include_new" value="1"${values.get('include_new') ? ' checked' : ''}>之后注册的新玩家也发放</label>
<label class="choice"><input type="radio" name="audience" value="before"${checked('before')}>在此时间前注册的玩家：</label>
<input name="before" type="datetime-local" value="${v('before')}" aria-label="注册时间早于">
<label class="choice"><input type="radio" name="audience" value="one"${checked('one')}>一位玩家（账号）：</label>
<input name="account" value="${v('account')}" maxlength="20" aria-label="玩家账号">
<label for="lingshi">灵石（0–${MAX_LINGSHI}）</label>
<input id="lingshi" name="lingshi" value="${v('lingshi')}" inputmode="numeric" placeholder="0">
<label>物品</label>${rows}<p class="muted">图纸须填等级 1–13，其他物品不填等级。</p>
<label for="neirong">邮件内容（1–${MAX_LETTER_CHARS} 字，玩家在邮箱中看到）</label>
<textarea id="neirong" name="neirong" maxlength="${MAX_LETTER_CHARS}" required>${v('neirong')}</textarea>
<button class="go">发放补偿</button>
<p class="muted">每批补偿有自己的编号：重复提交同一批，每位玩家也只收到一次。</p></form>`;
  }

  private async campaignRows(
    s: Signed,
    list: readonly Campaign[],
    highlight: string | null,
  ): Promise<string> {
    // Both lists run parallel to the campaigns and are read by index below. Campaigns not meant
    // for a single player get a null in names to keep the positions.
    const [names, unclaimed] = await Promise.all([
      Promise.all(list.map((c) => (c.audience === 'one' ? accountById(this.db, c.accountId ?? 0) : null))),
      Promise.all(list.map((c) => unclaimedLetters(this.db, c.id))),
    ]);
    const audience = (c: Campaign, i: number) =>
      c.audience === 'one'
        ? `玩家 ${esc(names[i]?.name ?? c.accountId)}`
        : c.audience === 'before'
          ? `${when(c.beforeAt)} 前注册的玩家`
          : `全体玩家${c.includeNew ? '（含新玩家）' : ''}`;
    const state = (c: Campaign) =>
      c.state === 'sending' ? '发放中' : c.state === 'revoked' ? `已撤回 ${c.revoked} 封` : '已发放';
    return table(
      ['时间', '对象', '内容', '物品', '已发 / 未领', '状态', ''],
      list.map((c, i) => [
        when(c.createdAt),
        audience(c, i),
        esc(c.neirong),
        esc(giftsText(c.lingshi, c.stacks)),
        `${c.delivered} / ${unclaimed[i]}`,
        `${state(c)}${c.id === highlight ? ' <span class="tag on">刚刚</span>' : ''}`,
        c.state === 'revoked'
          ? ''
          : `<form method="post" action="/admin/mail/${esc(c.id)}/revoke">${csrfField(s.session.csrf)}<button class="go danger">撤回未领取的</button></form>`,
      ]),
      '还没有发放过补偿',
    );
  }

  /**
   * Shown in four situations: a plain visit, after a refused form (note, values and status given),
   * after sending (`sent`, with `again` for a repeat) and after a revocation (`revoked`).
   */
  private async mail(s: Signed, n?: Note, values = new URLSearchParams(), status = 200): Promise<void> {
    const highlight = s.url.searchParams.get('sent');
    // A `sent` id counts only if that campaign exists, so an invented one does not claim that
    // letters went out.
    const shown =
      n ??
      (highlight && (await campaignById(this.db, highlight))
        ? s.url.searchParams.get('again')
          ? { text: '这批补偿已经发放过，没有再发一次' }
          : { text: '补偿已发放' }
        : s.url.searchParams.get('revoked') !== null
          ? { text: `已撤回 ${whole(s.url.searchParams.get('revoked'), 0)} 封未领取的邮件` }
          : undefined);
    const body = `<section><h2>发放补偿</h2>${this.mailForm(s, values)}</section>
<section><h2>已发放的补偿</h2>${await this.campaignRows(s, await campaignList(this.db, 50), highlight)}</section>`;
    this.show(s, '补偿邮件', '/admin/mail', body, shown, status);
  }

  private async sendMail(s: Signed): Promise<void> {
    const f = s.form;
    const id = (f.get('campaign') ?? '').trim();
    // The cast checks nothing; the list of allowed values below does. Problems are gathered rather
    // than returned one by one, so the operator sees them all at once.
    const audience = (f.get('audience') ?? '') as Audience;
    const neirong = (f.get('neirong') ?? '').trim();
    const lingshi = whole(f.get('lingshi'), 0);
    const problems: string[] = [];
    if (!/^[\w-]{8,64}$/.test(id)) problems.push('补偿编号无效，请刷新页面');
    if (!['one', 'all', 'before'].includes(audience)) problems.push('请选择发给谁');
    let accountId: number | null = null;
    if (audience === 'one') {
      const name = (f.get('account') ?? '').trim();
      accountId = name ? await accountIdByName(this.db, name) : null;
      if (accountId === null) problems.push('没有这个玩家账号');
    }
    const beforeAt = audience === 'before' ? parseShanghaiTime(f.get('before') ?? '') : null;
    if (audience === 'before' && beforeAt === null) problems.push('请填写注册时间');
    const stacks: LetterStack[] = [];
    for (let i = 0; i < STACK_ROWS; i++) {
      const uid = f.get(`item${i}`) ?? '';
      // A row without a chosen item is skipped, even if its level or count is filled in.
      if (!uid) continue;
      const good = GIFT_GOODS.find((g) => String(g.uid) === uid);
      // An unknown item becomes uid -1 and a blank count NaN, so a bad row reaches giftProblems
      // instead of silently vanishing. A blank level means 1 for goods with levels and 0 for the
      // rest.
      stacks.push({
        uid: good?.uid ?? -1,
        level: whole(f.get(`level${i}`), good?.leveled ? 1 : 0),
        count: whole(f.get(`count${i}`), Number.NaN),
      });
    }
    problems.push(...giftProblems(lingshi, stacks, neirong));
    if (problems.length > 0) {
      await this.mail(s, { text: problems.join('；'), error: true }, f, 400);
      return;
    }
    // Catches the usual repeat, such as a form sent again later. Two submissions that overlap can
    // both get past here, and then the result of createCampaign below decides.
    if (await campaignById(this.db, id)) {
      redirect(s.res, `/admin/mail?sent=${encodeURIComponent(id)}&again=1`);
      return;
    }
    // The box for new players counts only with the audience "all"; ticked beside another choice,
    // it is ignored.
    const spec = {
      id,
      audience,
      accountId,
      beforeAt,
      includeNew: audience === 'all' && f.get('include_new') === '1',
      neirong,
      lingshi,
      stacks,
    };
    // True only for the submission that created the campaign, and only that one writes to the log.
    const created = await this.link.durably(async (tx) => {
      const made = await createCampaign(tx, spec, s.session.label, this.now());
      if (made)
        await this.audited(
          tx,
          s,
          '发放补偿',
          accountId,
          `${giftsText(lingshi, stacks)}：${neirong}（${audience === 'one' ? '一位玩家' : audience === 'before' ? `${shanghaiTime(beforeAt!)} 前注册` : spec.includeNew ? '全体玩家，含新玩家' : '全体玩家'}）`,
        );
      return made;
    });
    // Sending starts after the campaign is stored and gets only its id. A repeat skips it and is
    // redirected with `again`, which changes the note.
    if (created) await sendCampaign(this.link, id);
    redirect(s.res, `/admin/mail?sent=${encodeURIComponent(id)}${created ? '' : '&again=1'}`);
  }

  private async revoke(s: Signed, id: string): Promise<void> {
    const c = await campaignById(this.db, id);
    if (!c) {
      send(s.res, 404, messagePage('找不到补偿', '没有这批补偿。'));
      return;
    }
    // A null from revokeCampaign means nothing is logged and the page reports 0. Otherwise the
    // number of letters withdrawn goes into both the log and the redirect.
    const taken = await this.link.durably(async (tx) => {
      const n = await revokeCampaign(tx, id);
      if (n !== null)
        await this.audited(tx, s, '撤回补偿', c.accountId, `${c.neirong}：撤回未领取的 ${n} 封`);
      return n;
    });
    redirect(s.res, `/admin/mail?revoked=${taken ?? 0}`);
  }

  // ---- announcements ----

  private announcePage(s: Signed, n?: Note, status = 200): void {
    const body = `<section><form method="post" action="/admin/announce">${csrfField(s.session.csrf)}
<label for="text">公告内容（1–${MAX_ANNOUNCEMENT_CHARS} 字）</label>
<textarea id="text" name="text" maxlength="${MAX_ANNOUNCEMENT_CHARS}" required></textarea>
<button class="go">发布公告</button>
<p class="muted">所有在线玩家立即看到：屏幕提示，并以系统消息出现在聊天中。</p></form></section>`;
    const done = s.url.searchParams.get('done') ? { text: '公告已发布' } : undefined;
    this.show(s, '公告', '/admin/announce', body, n ?? done, status);
  }

  private async announce(s: Signed): Promise<void> {
    const text = (s.form.get('text') ?? '').trim();
    // Length is measured after trimming and in code points, so a text of spaces alone is refused.
    if (text.length === 0 || [...text].length > MAX_ANNOUNCEMENT_CHARS) {
      this.announcePage(s, { text: `公告内容须为 1–${MAX_ANNOUNCEMENT_CHARS} 个字`, error: true }, 400);
      return;
    }
    // The log entry is stored before the broadcast: if writing it fails, nothing is announced, and
    // so no announcement goes out unlogged.
    await this.link.durably((tx) => this.audited(tx, s, '发布公告', null, text));
    // The server's notice: shown at once and written into the chat as a line of the system.
    this.link.ctx.broadcast('tuichuT', text);
    redirect(s.res, '/admin/announce?done=1');
  }

  // ---- audit log ----

  private async auditTable(entries: readonly AuditEntry[]): Promise<string> {
    // Names are looked up in the order of the entries and read by index. An entry without an
    // account shows a dash, and one whose account is not found shows the number instead.
    const names = await Promise.all(
      entries.map((e) => (e.accountId === null ? null : accountById(this.db, e.accountId))),
    );
    return table(
      ['时间', '会话', '操作', '对象', '内容'],
      entries.map((e, i) => [
        when(e.at),
        esc(e.session),
        esc(e.action),
        e.accountId === null
          ? '—'
          : `<a href="/admin/players/${e.accountId}">${esc(names[i]?.name ?? e.accountId)}</a>`,
        esc(e.detail),
      ]),
      '还没有操作',
    );
  }

  private async audit(s: Signed): Promise<void> {
    const pageNo = Math.max(1, Math.min(10_000, whole(s.url.searchParams.get('page'), 1) || 1));
    // Fifty entries to a page plus one to detect the next: page 3 starts at offset 100. The extra
    // entry is cut off before the table is drawn.
    const entries = await auditEntries(this.db, { limit: 51, offset: (pageNo - 1) * 50 });
    const pager = [
      pageNo > 1 ? `<a href="/admin/audit?page=${pageNo - 1}">上一页</a>` : '',
      entries.length > 50 ? `<a href="/admin/audit?page=${pageNo + 1}">下一页</a>` : '',
    ].join('');
    this.show(
      s,
      '操作日志',
      '/admin/audit',
      `<section>${await this.auditTable(entries.slice(0, 50))}<p class="pager muted">第 ${pageNo} 页 ${pager}</p></section>`,
    );
  }
}
