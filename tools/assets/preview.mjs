// Development aid: composes pictures into one SVG and renders it to PNG with rsvg-convert,
// so the art can be looked at. Not part of the build.
//   node tools/assets/preview.mjs gallery OUT.png name [name ...]
//   node tools/assets/preview.mjs main OUT.png      (the main screen at its coordinates)
//   node tools/assets/preview.mjs login OUT.png     (the login screen)
//   node tools/assets/preview.mjs battle OUT.png    (the battle replay)
//   node tools/assets/preview.mjs rooms OUT.png     (alchemy room, money tree, betting title)
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two folders up from this script, so the pictures are found whatever directory the tool is
 * started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dir = join(root, 'public', 'img', 'pictures');
const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8'));
/**
 * Counts pic() calls over the whole run; each call takes its id prefix from it, so resetting it
 * between pictures of one SVG would bring back clashing ids.
 */
let uses = 0;

/** The picture inlined at x, y (optionally scaled to w x h, or showing only a source rectangle). */
function pic(name, x, y, o = {}) {
  const m = manifest[name];
  if (!m) throw new Error(`no picture ${name}`);
  uses += 1;
  // Inlined pictures share one id space, and a repeated gradient id would let one picture paint
  // with another's colours. The third call turns id="a" into id="p3_a" and rewrites url(#a) and
  // href="#a" to match.
  const p = `p${uses}_`;
  let s = readFileSync(join(dir, m.file), 'utf8').trim();
  s = s
    .replace(/id="/g, `id="${p}`)
    .replace(/url\(#/g, `url(#${p}`)
    .replace(/href="#/g, `href="#${p}`);
  // The source rectangle defaults to the whole picture and the drawn size to the source rectangle:
  // giving only sw and w crops, giving only h stretches the height.
  const sx = o.sx ?? 0;
  const sy = o.sy ?? 0;
  const sw = o.sw ?? m.w;
  const sh = o.sh ?? m.h;
  const w = o.w ?? sw;
  const h = o.h ?? sh;
  // Swaps the picture's opening svg tag for a nested viewport: the viewBox picks the source
  // rectangle, the hidden overflow cuts off neighbouring cells, and "none" lets width and height
  // scale separately.
  s = s.replace(
    /<svg [^>]*>/,
    `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="${sx} ${sy} ${sw} ${sh}" preserveAspectRatio="none" overflow="hidden">`,
  );
  // Mirrors about the centre of the drawn box: a point p lands on 2x + w - p, so with x 100 and w
  // 40 the left edge goes to 140 and the box keeps its place.
  if (o.flip) s = `<g transform="translate(${2 * x + w} 0) scale(-1 1)">${s}</g>`;
  return s;
}

/**
 * The hanging baseline makes y the top of the text. The string goes into the markup unescaped, so
 * it must already be valid XML text.
 */
function text(x, y, t, size = 14, colour = '#fff', anchor = 'start') {
  return `<text x="${x}" y="${y}" font-family="WenQuanYi Zen Hei, sans-serif" font-size="${size}" fill="${colour}" text-anchor="${anchor}" dominant-baseline="hanging">${t}</text>`;
}

function render(svg, outPng, w, h) {
  const tmp = `${outPng}.svg`;
  // CROP="x y w h" and ZOOM=n look closer at a part of the picture
  const [cx, cy, cw, ch] = (process.env.CROP ?? `0 0 ${w} ${h}`).split(' ').map(Number);
  // The crop sets the viewBox and the zoom multiplies the output size: CROP="0 0 270 480" with
  // ZOOM=2 gives a 540 x 960 image of that corner.
  const z = Number(process.env.ZOOM ?? 1);
  writeFileSync(
    tmp,
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${cw * z}" height="${ch * z}" viewBox="${cx} ${cy} ${cw} ${ch}">${svg}</svg>`,
  );
  // Throws if the converter is missing or fails, so the path is printed only after a successful
  // render. The intermediate SVG stays beside the PNG.
  execFileSync('rsvg-convert', ['-o', outPng, tmp]);
  console.log(outPng);
}

function gallery(outPng, names) {
  let x = 10;
  let y = 10;
  let rowH = 0;
  const W = 1100;
  let s = '';
  for (const n of names) {
    const m = manifest[n];
    // Starts a new row when the picture would cross the right margin. The x > 10 test keeps a
    // picture wider than the sheet from leaving an empty row before it.
    if (x + m.w > W - 10 && x > 10) {
      x = 10;
      y += rowH + 28;
      rowH = 0;
    }
    s += `<rect x="${x}" y="${y}" width="${m.w}" height="${m.h}" fill="none" stroke="#f0f" stroke-opacity="0.4" stroke-dasharray="3 3"/>`;
    s += pic(n, x, y);
    s += text(x, y + m.h + 4, `${n} ${m.w}x${m.h}`, 12, '#ddd');
    // Advances by at least 110 px so that the label under a narrow picture has room.
    x += Math.max(m.w, 110) + 14;
    rowH = Math.max(rowH, m.h);
  }
  // The height is known only after the last row, so the background is put in front of the
  // collected markup here rather than at the start.
  const H = y + rowH + 30;
  render(`<rect width="${W}" height="${H}" fill="#20223e"/>${s}`, outPng, W, H);
}

/** A sheet's first cell, as a figure would show it. */
function cell(name, cols, rows, k, x, y, flip = false) {
  const m = manifest[name];
  const cw = m.w / cols;
  const ch = m.h / rows;
  // Cells count row by row from 0: in a 4 x 2 sheet, k = 6 is column 2 of row 1.
  return pic(name, x, y, { sx: (k % cols) * cw, sy: Math.floor(k / cols) * ch, sw: cw, sh: ch, flip });
}

function mainScreen(outPng) {
  let s = pic('bgm', 0, 0);
  s += pic('up', 4, 0, { h: 60 });
  s += pic('dituK', 136.5, 0);
  s += pic('circle', 136.5 + 48 - 20, 30 - 20);
  s += text(136.5 + 15 + 133.5, 18, '桃花源', 24, '#ffffa0', 'middle');
  s += pic('scence', 4, 60, { h: 304 });
  s += pic('jingjieK', 154, 140);
  ['练', '气', '一', '层'].forEach((c, i) => {
    s += text(154 + 32, 140 + 44 + 30 * i, c, 20, '#fff', 'middle');
  });
  // figure at (300, 80) inside the scene: centre line x, top y
  const fx = 4 + 300;
  const fy = 60 + 80;
  s += cell('sheet_2', 4, 2, 0, fx - 50, fy);
  s += cell('sheet_3', 4, 2, 0, fx + 10 - 65, fy + 140 - 25);
  // Any non-empty FX value, "0" included, draws that frame of the effect over the figure; unset
  // draws none.
  if (process.env.FX) s += cell('sheet_6', 5, 2, Number(process.env.FX), fx + 25 - 100, fy - 10);
  s += text(fx, fy, '气血+120', 20, '#ffffa0');
  s += pic('xianqiK', 4, 364, { h: 7 });
  // The bar is filled to 60% by cropping: the source and drawn widths are both 514 * 0.6 = 308.4,
  // so its art is cut off, not squeezed.
  s += pic('sheet_4', 4 + 271 - 257, 364 + 5 - 2, { sw: 514 * 0.6, w: 514 * 0.6 });
  s += pic('shuxing', 4, 371, { h: 150 });
  const rows = [
    ['速度:10', '气血:100', '修为:20/100'],
    ['攻击:12', '物防:8', '法攻:9'],
    ['法防:7', '暴击:0.05', '爆伤:1.5'],
    ['闪避:0.05', '命中:0.9', '精力:720'],
  ];
  rows.forEach((r, i) => {
    r.forEach((t, j) => {
      s += text([20, 170, 330][j], 371 + 20 + 30 * i, t, 20);
    });
  });
  s += pic('center', 4, 521);
  const labels = ['背包', '仙府', '转生', '交易', '排行', '邮件', '战斗', '活动', '攻略'];
  for (let k = 0; k < 9; k++) {
    // Fills a 3 x 3 grid row by row: k = 5 gives column 2, row 1, so the button stands at x 371.5,
    // y 600.5.
    const c = k % 3;
    const r = Math.floor(k / 3);
    const x = 4 + 22.5 + 172.5 * c;
    const y = 521 + 20 + 59.5 * r;
    s += pic('anniu', x, y);
    s += pic('Ccircle2', x + 10, y + 6);
    s += text(x + 75, y + 12, labels[k], 16, '#ffffa0', 'middle');
  }
  s += text(20, 740, '【练气一层】云游子: 道友好！', 16, '#fff');
  s += pic('wexinL', 480, 730);
  render(s, outPng, 540, 960);
}

function loginScreen(outPng) {
  let s = pic('Castle', 0, 0);
  s += `<rect x="54" y="400" width="430" height="300" rx="6" fill="#101030" fill-opacity="0.85" stroke="#fff" stroke-opacity="0.6"/>`;
  // Turns panel coordinates into screen ones, as a pair to spread into a call: L(115, 10) is 169,
  // 410.
  const L = (x, y) => [54 + x, 400 + y];
  s += pic('wenziK', ...L(115, 10));
  s += text(54 + 215, 400 + 10 + 20, '登录', 20, '#fff', 'middle');
  s += pic('openS', ...L(345, 15));
  s += text(...L(30, 100), '账号:', 24);
  s += pic('zhanghaoshuru', ...L(100, 92));
  s += text(54 + 220, 400 + 100, '输入账号', 20, '#fff', 'middle');
  s += text(...L(30, 160), '密码:', 24);
  s += pic('zhanghaoshuru', ...L(100, 152));
  s += text(...L(110, 222), '登录', 20);
  s += text(...L(290, 222), '注册', 20);
  render(s, outPng, 540, 960);
}

function battleScreen(outPng) {
  let s = `<rect width="540" height="960" fill="#1a1a3a"/><rect x="4" y="359" width="532" height="597" fill="#bcd8f0"/>`;
  s += `<rect x="4" y="4" width="532" height="52" fill="#bcd8f0"/>`;
  s += pic('battle_BG', 4, 60);
  // x is the figure's centre line. The flipped figure's life bar is placed as the mirror image,
  // from x - 42 instead of x - 20 for a bar 62 wide, and its fill is cropped to 40%.
  const fig = (x, sheetName, flip) => {
    let t = cell(sheetName, 4, 2, 0, x - 48, 160, flip);
    const fx = flip ? x + 20 - 62 : x - 20;
    t += pic('lifeplay', fx, 140);
    t += pic('sheet_1', fx + 31 - 29, 140 + 5 - 3, { sw: flip ? 58 * 0.4 : 58, w: flip ? 58 * 0.4 : 58 });
    return t;
  };
  s += fig(80, 'sheet_0', false);
  s += fig(460, 'sheet_5', true);
  s += cell('anim_2', 4, 2, 2, 460 - 80, 160 + 50 - 80);
  s += cell('damage', 10, 4, 3, 440, 190);
  s += cell('damage', 10, 4, 5, 472, 190);
  s += pic('damage', 60, 220, { sx: 0, sy: 120, sw: 128, sh: 40 });
  render(s, outPng, 540, 960);
}

function rooms(outPng) {
  const panel = (x, y, w, h) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="#141438" stroke="#d6b260" stroke-width="2"/>`;
  let s = `<rect width="540" height="960" fill="#0c0c24"/>`;
  // alchemy room
  s +=
    panel(54, 200, 430, 60) +
    text(269, 220, '炼丹房', 20, '#fff', 'middle') +
    text(464, 220, '火候:35', 20, '#fff', 'end');
  s += panel(54, 260, 430, 210);
  s += pic('liandanlu', 54 + 90, 260 + 50) + pic('liandanlu', 54 + 290, 260 + 50, { flip: true });
  s += cell('sheet_8', 4, 2, 0, 54 + 200 - 60, 260 - 20);
  s += pic('liandanT', 55, 455, { sw: 150, w: 150 });
  ['bianhua', 'tongxincao', 'longlingguo', 'xianlinglu'].forEach((n, j) => {
    const x = 54 + 107.5 * j;
    s +=
      panel(x, 470, 106, 125) + pic(n, x + 4, 474) + text(x + 53, 470 + 102, '420/120', 12, '#fff', 'middle');
  });
  // money tree
  s += panel(106.5, 620, 327, 212) + cell('sheet_9', 4, 2, 0, 270 - 100, 624);
  // betting title with the cup at (50, 5), mirrored
  s +=
    panel(54, 850, 430, 60) +
    cell('sheet_7', 4, 2, 6, 54 + 50 - 30, 855, true) +
    text(249, 870, '竞猜大小', 20, '#fff', 'middle');
  render(s, outPng, 540, 960);
}

const [mode, outPng, ...names] = process.argv.slice(2);
// Without names, the gallery shows every picture of the manifest in its key order.
if (mode === 'gallery') gallery(outPng, names.length ? names : Object.keys(manifest));
else if (mode === 'main') mainScreen(outPng);
else if (mode === 'login') loginScreen(outPng);
else if (mode === 'battle') battleScreen(outPng);
else if (mode === 'rooms') rooms(outPng);
else console.error('modes: gallery, main, login, battle');
