// The console's pages: plain HTML forms, no script, one style sheet inlined (allowed by its hash).

import { createHash } from 'node:crypto';

/** Text made safe to stand in HTML, inside elements and quoted attributes. */
export function esc(value: unknown): string {
  // Null and undefined become an empty string. One pass replaces each character once, so an
  // ampersand it writes is not escaped again: `a<b&c` becomes `a&lt;b&amp;c`. Both kinds of quotes
  // are covered, which quoted attributes need.
  return String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * The hash below is taken over this exact string, its first and last line breaks included, and a
 * browser compares it with what stands between the style tags. An edit here changes both together,
 * since both use this constant.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.5 "PingFang SC","Noto Sans CJK SC","WenQuanYi Zen Hei","Microsoft YaHei",sans-serif;
  background:#f4f1ea;color:#222}
header{background:#3b2f2a;color:#f4e3c1;padding:10px 14px;display:flex;flex-wrap:wrap;align-items:center;gap:6px 14px}
header b{font-size:17px;margin-right:8px}
header a{color:#f4e3c1;text-decoration:none;padding:4px 2px}
header a.on{border-bottom:2px solid #e0b35a}
header form{margin:0 0 0 auto}
header button{background:none;border:1px solid #b59a70;color:#f4e3c1;padding:3px 10px;border-radius:4px}
main{max-width:980px;margin:0 auto;padding:14px}
h1{font-size:20px;margin:6px 0 12px}
h2{font-size:17px;margin:18px 0 8px}
section>h2:first-child{margin-top:0}
section{background:#fff;border:1px solid #e2d9c8;border-radius:8px;padding:12px 14px;margin-bottom:14px}
.wide{overflow-x:auto}
table{border-collapse:collapse;width:100%}
table.many{min-width:760px}
td:first-child{white-space:nowrap}
th,td{text-align:left;padding:6px 8px;border-bottom:1px solid #eee4d2;vertical-align:top}
th{background:#faf6ee;font-weight:600;white-space:nowrap}
label{display:block;margin:8px 0 4px;font-weight:600}
input,select,textarea{font:inherit;padding:7px 8px;border:1px solid #cbbfa8;border-radius:5px;width:100%;max-width:420px;background:#fff}
input[type=checkbox],input[type=radio]{width:auto;margin-right:6px}
textarea{min-height:70px}
.row{display:flex;flex-wrap:wrap;gap:8px}
.row>*{flex:1 1 120px}
.choice{display:block;font-weight:normal;margin:4px 0}
.choice.sub{margin-left:24px}
.stack{display:grid;grid-template-columns:2fr 1fr 1fr;gap:6px;max-width:620px;margin-bottom:6px}
button.go{display:block;background:#8a5a2b;color:#fff;border:0;border-radius:5px;padding:8px 18px;font:inherit;margin-top:10px;cursor:pointer}
.row button.go{margin-top:0;flex:0 0 auto}
td form{margin:0}td button.go{margin:0;padding:4px 10px;font-size:14px;white-space:nowrap}
button.danger{background:#a8322d}
.note{padding:9px 12px;border-radius:6px;margin-bottom:12px;background:#e9f4e4;border:1px solid #b9d8ad}
.error{background:#fbe9e7;border-color:#e7b3ab}
.muted{color:#7a6e5e;font-size:13px}
.tag{display:inline-block;padding:0 6px;border-radius:4px;font-size:13px;background:#eee4d2}
.tag.on{background:#d6f0cf}.tag.ban{background:#f6d2cd}
.figure{font-size:28px;font-weight:700}
.pager a{margin-right:12px}
.signin{max-width:420px;margin:12vh auto 0}
dl{display:grid;grid-template-columns:max-content 1fr;gap:4px 14px;margin:0}
dt{color:#7a6e5e}dd{margin:0}
`;

/** The CSP's allowance for the one inline style sheet. */
export const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/**
 * Pairs of address and label, in the order of the bar. `page` writes the address into the link
 * unescaped, so it has to stay a plain path.
 */
export const NAV: readonly [string, string][] = [
  ['/admin', '概况'],
  ['/admin/players', '玩家'],
  ['/admin/mail', '补偿邮件'],
  ['/admin/announce', '公告'],
  ['/admin/audit', '操作日志'],
];

/**
 * The title is escaped here, but the body goes in as it is: callers hand over finished HTML with
 * its values already escaped. Nothing, not even a space, may be added between the style tags and
 * `STYLE`, or the sheet no longer matches its hash and the policy blocks it.
 */
function document(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex">
<title>${esc(title)} · 仙途挂机 运营控制台</title>
<style>${STYLE}</style></head>
<body>${body}</body></html>`;
}

/** A page of a signed-in console: the bar with the sections and sign-out, then the content. */
export function page(opts: { title: string; at: string; csrf: string; body: string; note?: Note }): string {
  // A section is marked by exact equality, not by prefix: `/admin/players` marks the players and
  // leaves `/admin` plain. A page below a section has to pass that section's address as `at` to
  // have it marked, and any other value marks none.
  const nav = NAV.map(
    ([href, label]) => `<a href="${href}"${href === opts.at ? ' class="on"' : ''}>${esc(label)}</a>`,
  ).join('');
  // `opts.body` is inserted unescaped, while the title and the note are escaped on the way. The
  // sections are plain links, but sign-out is a form post that carries the session's csrf value.
  return document(
    opts.title,
    `<header><b>仙途挂机 · 运营控制台</b>${nav}
<form method="post" action="/admin/signout">${csrfField(opts.csrf)}<button>退出登录</button></form></header>
<main><h1>${esc(opts.title)}</h1>${note(opts.note)}${opts.body}</main>`,
  );
}

/**
 * The text is plain, not HTML: `note` escapes it, so markup in it would show as characters.
 */
export interface Note {
  text: string;
  error?: boolean;
}

export function note(n: Note | undefined): string {
  // Without a note the result is an empty string, so callers can insert it without a check. An
  // error keeps the `note` class and adds its own, whose colours override the plain ones.
  return n ? `<p class="note${n.error ? ' error' : ''}" role="status">${esc(n.text)}</p>` : '';
}

export function csrfField(csrf: string): string {
  // Returns just the input, to be placed inside a form that posts.
  return `<input type="hidden" name="csrf" value="${esc(csrf)}">`;
}

/** The sign-in form, the answer of every console address without a session. */
export function signInPage(n?: Note): string {
  // Built on `document` and not on `page`, because without a session there are no sections to show
  // and no csrf value to send. The 8 hours in the text are written out by hand, so a change of the
  // session's length has to be repeated here.
  return document(
    '登录',
    `<main class="signin"><section><h1>运营控制台 登录</h1>${note(n)}
<form method="post" action="/admin/signin">
<label for="token">管理令牌</label>
<input id="token" name="token" type="password" autocomplete="current-password" required>
<button class="go">登录</button></form>
<p class="muted">令牌即服务器的 ADMIN_TOKEN 设置。登录后会话 8 小时内有效。</p></section></main>`,
  );
}

/** A table, or a line saying it is empty. */
export function table(head: readonly string[], rows: readonly (readonly string[])[], empty = '暂无'): string {
  // `empty` is escaped, unlike the cells of a filled table.
  if (rows.length === 0) return `<p class="muted">${esc(empty)}</p>`;
  // Headings are escaped but cells are not, so that a cell can hold a form or a tag; whoever
  // builds the rows has to call `esc` on the values. With 5 or more headings the table gets the
  // `many` class, whose minimum width makes it scroll inside its box on a narrow screen; with 4 it
  // shrinks to fit.
  return `<div class="wide"><table${head.length > 4 ? ' class="many"' : ''}><thead><tr>${head.map((h) => `<th>${esc(h)}</th>`).join('')}</tr></thead>
<tbody>${rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('\n')}</tbody></table></div>`;
}

/** A page of its own for a refusal (no session handled here: that is the sign-in form). */
export function messagePage(title: string, text: string): string {
  // Both strings are escaped, so neither can carry a link or other markup; the way back to the
  // console is fixed.
  return document(
    title,
    `<main class="signin"><section><h1>${esc(title)}</h1><p>${esc(text)}</p>
<p><a href="/admin">返回控制台</a></p></section></main>`,
  );
}
