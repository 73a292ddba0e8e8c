// Frames, plates, buttons and small interface ornaments.
import { C, curl, Doc, f, TAU } from './lib.mjs';

/** Gold gradient for strokes, top light to bottom dark. */
export function goldV(d) {
  // The gradient is registered on `d` and returned as a paint value, so the markup using it must
  // go into that same Doc.
  return d.lin([
    [0, C.goldLight],
    [0.45, C.gold],
    [1, C.goldDark],
  ]);
}

/**
 * A framed panel: dark body, double gold border, cloud curls at the corners.
 * Returns SVG markup.
 */
export function framePanel(d, x, y, w, h, o = {}) {
  const r = o.r ?? 8;
  const body =
    o.fill ??
    d.lin([
      [0, o.top ?? '#1d1b4a'],
      [1, o.bottom ?? '#0c0b26'],
    ]);
  const gold = goldV(d);
  // The 2-wide border is centred on its rectangle, so an inset of 1 keeps it inside: for x 0 and w
  // 532 it paints 0 to 532.
  let s = `<rect x="${f(x + 1)}" y="${f(y + 1)}" width="${f(w - 2)}" height="${f(h - 2)}" rx="${r}" fill="${body}" stroke="${gold}" stroke-width="2"/>`;
  // The inner line sits 4 further in, so its radius is 4 smaller to stay parallel (10 gives 6);
  // the floor of 1 keeps a small `r` from going negative.
  s += `<rect x="${f(x + 5)}" y="${f(y + 5)}" width="${f(w - 10)}" height="${f(h - 10)}" rx="${Math.max(1, r - 4)}" fill="none" stroke="${C.gold}" stroke-opacity="0.45" stroke-width="1"/>`;
  if (o.corners !== false) {
    // Low panels get smaller curls: h 30 gives 5, and from h 42 up the size stays 7.
    const k = o.curl ?? Math.min(7, h / 6);
    const g = `fill="none" stroke="${C.gold}" stroke-width="1.5" stroke-linecap="round"`;
    s += `<path ${g} d="${curl(x + 8, y + 8 + k, k, 1)}"/>`;
    s += `<path ${g} d="${curl(x + w - 8, y + 8 + k, k, -1)}"/>`;
    // The bottom curls are the top ones turned over: height p becomes 2y + h − p, so with y 0 and
    // h 200 a point at 15 lands on 185.
    s += `<path ${g} transform="translate(0 ${f(2 * y + h)}) scale(1 -1)" d="${curl(x + 8, y + 8 + k, k, 1)}"/>`;
    s += `<path ${g} transform="translate(0 ${f(2 * y + h)}) scale(1 -1)" d="${curl(x + w - 8, y + 8 + k, k, -1)}"/>`;
  }
  return s;
}

/** Faint repeated cloud motifs inside a rectangle. */
export function cloudPattern(x, y, w, h, step, colour, opacity) {
  // `step` must be above 0, or the loops never advance. One path holds every cloud, so lines
  // crossing in it do not add up to a darker spot.
  let p = '';
  let row = 0;
  // Rows lie three quarters of a step apart, the first half a step down: y 10, h 180 and step 56
  // give 38, 80, 122 and 164.
  for (let yy = y + step / 2; yy < y + h; yy += step * 0.75) {
    // Odd rows start half a step further right, like bricks. The limit tests a cloud's centre, not
    // its edges.
    for (let xx = x + (row % 2 ? step / 2 : 0) + step / 3; xx < x + w; xx += step) {
      const r = step / 7;
      p += curl(xx - r * 2, yy, r, 1) + curl(xx + r * 2, yy, r, -1);
      p += `M${f(xx - r * 2)} ${f(yy)}h${f(r * 4)}`;
    }
    row += 1;
  }
  return `<path d="${p}" fill="none" stroke="${colour}" stroke-opacity="${opacity}" stroke-width="1.2"/>`;
}

function wenziK() {
  const d = new Doc(200, 60);
  const gold = goldV(d);
  const body = d.lin([
    [0, '#7a1f2c'],
    [0.5, '#5a1420'],
    [1, '#2e0a12'],
  ]);
  // ruyi ends
  const end = (dir) => {
    // `dir` is 1 for the left end and −1 for the right. The x offsets below are multiplied by it,
    // so one path serves both, mirrored about x 100: the stud lands on 7 and 193.
    const x = dir > 0 ? 18 : 182;
    return `<path d="M${x} 14 C${x - dir * 14} 10 ${x - dir * 18} 22 ${x - dir * 10} 26 C${x - dir * 4} 29 ${x - dir * 4} 22 ${x - dir * 9} 21 M${x} 46 C${x - dir * 14} 50 ${x - dir * 18} 38 ${x - dir * 10} 34 C${x - dir * 4} 31 ${x - dir * 4} 38 ${x - dir * 9} 39" fill="none" stroke="${gold}" stroke-width="3" stroke-linecap="round"/><circle cx="${x - dir * 11}" cy="30" r="3.5" fill="${C.jade}" stroke="${C.goldLight}" stroke-width="1"/>`;
  };
  // The ends go in first, so that the plate, added after them, covers their inner tips at x 18 and
  // 182.
  d.add(end(1), end(-1));
  d.add(
    `<rect x="18" y="8" width="164" height="44" rx="7" fill="${body}" stroke="${gold}" stroke-width="2.5"/>`,
    `<rect x="23" y="13" width="154" height="34" rx="4" fill="none" stroke="${C.gold}" stroke-opacity="0.5"/>`,
    `<path d="M30 14h140" stroke="#fff" stroke-opacity="0.18" stroke-width="2"/>`,
    `<path d="M92 8l8-5 8 5M92 52l8 5 8-5" fill="${C.gold}" stroke="${C.goldDark}" stroke-width="0.8"/>`,
  );
  return d;
}

/**
 * Only the gradients go into `d` here; the caller must add the returned markup to the same Doc.
 * `inner` comes last, so it is painted over the button's face.
 */
function roundButton(d, inner) {
  const gold = goldV(d);
  const jade = d.rad(
    [
      [0, '#3a7f74'],
      [0.7, '#14413f'],
      [1, '#0a2226'],
    ],
    0.4,
    0.35,
    0.7,
  );
  return `<circle cx="25" cy="25" r="22.5" fill="${jade}" stroke="${gold}" stroke-width="2.5"/><circle cx="25" cy="25" r="18.5" fill="none" stroke="${C.gold}" stroke-opacity="0.4"/>${inner}`;
}

function speaker(off) {
  const d = new Doc(50, 50);
  let inner = `<path d="M13 21h5l7-6v20l-7-6h-5z" fill="${C.goldLight}" stroke="${C.goldDark}" stroke-width="1" stroke-linejoin="round"/>`;
  // True puts a red cross beside the speaker; false draws three widening sound waves.
  if (off) {
    inner += `<path d="M30 19l9 12M39 19l-9 12" stroke="#ff6a5a" stroke-width="3" stroke-linecap="round"/>`;
  } else {
    inner += `<path d="M29 20q4 5 0 10M33 16.5q7 8.5 0 17M37 13q10 12 0 24" fill="none" stroke="${C.goldLight}" stroke-width="2.2" stroke-linecap="round"/>`;
  }
  d.add(roundButton(d, inner));
  return d;
}

function wexinL() {
  const d = new Doc(50, 50);
  const inner = `<path d="M12 16q0-4 4-4h18q4 0 4 4v12q0 4-4 4h-11l-7 6v-6q-4 0-4-4z" fill="${C.robe}" stroke="${C.goldDark}" stroke-width="1"/><circle cx="19" cy="22" r="2" fill="${C.jadeDark}"/><circle cx="25" cy="22" r="2" fill="${C.jadeDark}"/><circle cx="31" cy="22" r="2" fill="${C.jadeDark}"/>`;
  d.add(roundButton(d, inner));
  return d;
}

function inputBox(w, h) {
  const d = new Doc(w, h);
  const fill = d.lin([
    [0, '#05061a'],
    [1, '#1a1c3e'],
  ]);
  const gold = goldV(d);
  // The corner radii and the ends of the top shadow follow the height, so the box keeps its look
  // at any size: at 240 × 38 the shadow runs from x 9.5 to 230.5.
  d.add(
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${h / 5}" fill="${fill}" fill-opacity="0.92" stroke="${gold}" stroke-width="1.6"/>`,
    `<rect x="3.5" y="3.5" width="${w - 7}" height="${h - 7}" rx="${h / 7}" fill="none" stroke="${C.jade}" stroke-opacity="0.45"/>`,
    `<path d="M${h / 4} 3.5h${w - h / 2}" stroke="#000" stroke-opacity="0.5" stroke-width="2"/>`,
    `<path d="M1 ${h / 2}h4M${w - 5} ${h / 2}h4" stroke="${C.goldLight}" stroke-width="2"/>`,
  );
  return d;
}

function up() {
  const d = new Doc(532, 60);
  const body = d.lin([
    [0, '#0a0a22'],
    [0.7, '#1d1846'],
    [1, '#2a1f55'],
  ]);
  const gold = goldV(d);
  // The opaque ground must come first. The cloud rectangle is so low that one row fits, at y 26;
  // the next, at 59, is past its end at 52.
  d.add(
    `<rect width="532" height="60" fill="${body}"/>`,
    cloudPattern(0, 4, 532, 48, 44, C.gold, 0.12),
    `<path d="M0 54h532" stroke="${gold}" stroke-width="3"/><path d="M0 58.5h532" stroke="${C.gold}" stroke-opacity="0.5"/>`,
    `<path d="M0 2h532" stroke="${C.gold}" stroke-opacity="0.35"/>`,
  );
  // The two sides mirror about the middle (14 + 518 = 532), so a new width needs a new right-hand
  // x.
  for (const [x, dir] of [
    [14, 1],
    [518, -1],
  ]) {
    d.add(
      `<path d="${curl(x, 34, 10, dir)}" fill="none" stroke="${C.gold}" stroke-width="2" stroke-linecap="round"/>`,
    );
    d.add(
      `<path d="${curl(x + dir * 26, 30, 6, dir)}" fill="none" stroke="${C.gold}" stroke-opacity="0.7" stroke-width="1.5"/>`,
    );
  }
  return d;
}

function dituK() {
  const d = new Doc(267, 60);
  const gold = goldV(d);
  const body = d.lin([
    [0, '#163b52'],
    [1, '#0a1a2c'],
  ]);
  const disc = d.rad([
    [0, '#2f8c76'],
    [1, '#0b2e2c'],
  ]);
  // The disc comes after the plate and hides its straight left edge at x 40: it spans 22 to 74,
  // where the inner line begins. The second curl is turned over about its own height (72 − 36 =
  // 36), so the pair mirrors about y 30.
  d.add(
    `<path d="M40 6h212q9 0 9 9v30q0 9-9 9h-212z" fill="${body}" stroke="${gold}" stroke-width="2"/>`,
    `<path d="M74 11h174q6 0 6 6v26q0 6-6 6h-174" fill="none" stroke="${C.gold}" stroke-opacity="0.45"/>`,
    `<path d="${curl(246, 24, 6, -1)}" fill="none" stroke="${C.gold}" stroke-opacity="0.7" stroke-width="1.4"/>`,
    `<path d="${curl(246, 36, 6, -1)}" fill="none" stroke="${C.gold}" stroke-opacity="0.7" stroke-width="1.4" transform="translate(0 72) scale(1 -1)"/>`,
    `<circle cx="48" cy="30" r="26" fill="${disc}" stroke="${gold}" stroke-width="2.5"/>`,
    `<circle cx="48" cy="30" r="22" fill="none" stroke="${C.goldLight}" stroke-opacity="0.5"/>`,
  );
  return d;
}

function circle() {
  const d = new Doc(40, 40);
  const gold = goldV(d);
  let s = `<circle cx="20" cy="20" r="17.5" fill="none" stroke="${gold}" stroke-width="2"/>`;
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * TAU;
    const x = 20 + Math.cos(a) * 14.5;
    const y = 20 + Math.sin(a) * 14.5;
    // The extra 90° lays each bar along the ring instead of pointing it at the centre: the first,
    // at (34.5, 20), is turned by 90° and stands upright.
    s += `<rect x="${f(x - 2.2)}" y="${f(y - 0.9)}" width="4.4" height="1.8" fill="${C.goldLight}" transform="rotate(${f((a * 180) / Math.PI + 90)} ${f(x)} ${f(y)})"/>`;
  }
  // three comma swirls
  let p = '';
  // Each swirl starts 5 from the centre, and its tail ends 10 out and 1.6 radians further round:
  // the first runs from (25, 20) to about (19.7, 30).
  for (let i = 0; i < 3; i++) {
    const a = (i / 3) * TAU;
    const cx = 20 + Math.cos(a) * 5;
    const cy = 20 + Math.sin(a) * 5;
    const ox = 20 + Math.cos(a + 1.6) * 10;
    const oy = 20 + Math.sin(a + 1.6) * 10;
    // The head is two half-circle arcs, because a single arc that ends where it starts draws
    // nothing. The second `M` returns to the head's centre for the tail.
    p += `M${f(cx)} ${f(cy)}m-3 0a3 3 0 1 0 6 0a3 3 0 1 0 -6 0M${f(cx)} ${f(cy)}Q${f(20 + Math.cos(a + 0.8) * 11)} ${f(20 + Math.sin(a + 0.8) * 11)} ${f(ox)} ${f(oy)}`;
  }
  s += `<path d="${p}" fill="none" stroke="${C.jadeLight}" stroke-width="1.8" stroke-linecap="round"/>`;
  s += `<circle cx="20" cy="20" r="2" fill="${C.goldLight}"/>`;
  d.add(s);
  return d;
}

function ccircle2() {
  const d = new Doc(30, 30);
  let s = `<circle cx="15" cy="15" r="10" fill="${C.jadeDark}" fill-opacity="0.6"/>`;
  // The circumference is 2π × 12 ≈ 75.4 and a dash with its gap is 18.85, so four arcs fit with no
  // odd piece at the seam. A new radius needs new dash lengths.
  s += `<circle cx="15" cy="15" r="12" fill="none" stroke="${C.jadeLight}" stroke-width="2" stroke-dasharray="14 4.85"/>`;
  // By the same sum, 2π × 8 ≈ 50.27 holds twelve ticks of 4.19.
  s += `<circle cx="15" cy="15" r="8" fill="none" stroke="${C.gold}" stroke-width="1.2" stroke-dasharray="2 2.19"/>`;
  s += `<path d="M15 9l1.6 4.4 4.4 1.6-4.4 1.6-1.6 4.4-1.6-4.4-4.4-1.6 4.4-1.6z" fill="${C.goldLight}"/>`;
  d.add(s);
  return d;
}

function anniu() {
  const d = new Doc(150, 41);
  const gold = goldV(d);
  const body = d.lin([
    [0, '#25606a'],
    [0.5, '#123a48'],
    [1, '#0a1e2c'],
  ]);
  const sock = d.rad([
    [0, '#071018'],
    [1, '#16303a'],
  ]);
  d.add(
    `<rect x="1" y="1" width="148" height="39" rx="9" fill="${body}" stroke="${gold}" stroke-width="2"/>`,
    `<path d="M10 5h130" stroke="#fff" stroke-opacity="0.2" stroke-width="2" stroke-linecap="round"/>`,
    `<rect x="4.5" y="4.5" width="141" height="32" rx="6" fill="none" stroke="${C.gold}" stroke-opacity="0.35"/>`,
    `<circle cx="25" cy="21" r="14" fill="${sock}" stroke="${C.gold}" stroke-width="1.3"/>`,
    `<path d="${curl(134, 24, 5, -1)}" fill="none" stroke="${C.gold}" stroke-opacity="0.55" stroke-width="1.3"/>`,
  );
  return d;
}

function center() {
  const d = new Doc(532, 200);
  d.add(framePanel(d, 0, 0, 532, 200, { top: '#1b1947', bottom: '#0a0a22', r: 10 }));
  d.add(cloudPattern(10, 10, 512, 180, 56, C.gold, 0.08));
  // Nine dark beds, 172.5 apart across and 59.5 down. Each would show round a 150 × 41 plate at
  // (x, y), the size `anniu` draws, by 3 at the sides, 2 above and 4 below. The last bed ends at
  // (520.5, 184).
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) {
      const x = 22.5 + 172.5 * c;
      const y = 20 + 59.5 * r;
      d.add(
        `<rect x="${f(x - 3)}" y="${f(y - 2)}" width="156" height="47" rx="11" fill="#000" fill-opacity="0.35"/>`,
      );
    }
  }
  return d;
}

function shuxing() {
  const d = new Doc(532, 150);
  d.add(framePanel(d, 0, 0, 532, 150, { top: '#151438', bottom: '#0b1424', r: 10 }));
  // One path holds all the rules, so the 0.16 opacity does not double where they cross. They cut
  // the panel into three columns and four rows.
  let lines = '';
  for (const y of [47, 77, 107]) lines += `M14 ${y}h504`;
  for (const x of [160, 320]) lines += `M${x} 16v118`;
  d.add(`<path d="${lines}" stroke="${C.gold}" stroke-opacity="0.16"/>`);
  return d;
}

function xianqiK() {
  const d = new Doc(532, 7);
  d.add(
    `<rect x="0.5" y="0.5" width="531" height="6" rx="3" fill="#05060f" stroke="${C.gold}" stroke-width="1"/>`,
    `<path d="M7 0.5l5.5 3-5.5 3-5.5-3z" fill="${C.jade}" stroke="${C.goldLight}" stroke-width="0.8"/>`,
  );
  return d;
}

function jingjieK() {
  const d = new Doc(64, 200);
  const gold = goldV(d);
  const body = d.lin([
    [0, '#3b2266'],
    [1, '#150b2e'],
  ]);
  // The crest goes in first, its foot reaching y 18 behind the plate, which starts at 15. The
  // tassel hangs from the plate's lower edge (15 + 171 = 186) and ends at 200, the picture's full
  // height.
  d.add(
    `<path d="M32 0c6 0 10 4 9 9 5-3 11 0 10 6l-19 3-19-3c-1-6 5-9 10-6-1-5 3-9 9-9z" fill="${C.gold}" stroke="${C.goldDark}" stroke-width="1"/>`,
    `<rect x="7" y="15" width="50" height="171" rx="6" fill="${body}" stroke="${gold}" stroke-width="2.5"/>`,
    `<rect x="12" y="21" width="40" height="159" rx="3" fill="none" stroke="${C.gold}" stroke-opacity="0.45"/>`,
    `<path d="M32 24l3.5 5-3.5 5-3.5-5z" fill="${C.jadeLight}"/>`,
    `<path d="M32 168l3.5 5-3.5 5-3.5-5z" fill="${C.jadeLight}"/>`,
    `<path d="M28 186h8l1 6-5 8-5-8z" fill="#b8323f" stroke="${C.goldDark}" stroke-width="0.8"/>`,
  );
  return d;
}

function beibaoDown() {
  const d = new Doc(532, 81);
  const gold = goldV(d);
  const body = d.lin([
    [0, '#211b4e'],
    [1, '#08081c'],
  ]);
  // The plate starts at y 3 to leave room for the tab, which rises to 0 at the middle, x 266.
  d.add(
    `<rect x="1" y="3" width="530" height="77" rx="10" fill="${body}" stroke="${gold}" stroke-width="2"/>`,
    cloudPattern(8, 8, 516, 68, 46, C.gold, 0.08),
    `<path d="M16 7.5h500" stroke="${C.gold}" stroke-opacity="0.45"/>`,
    `<path d="M254 3l12-3 12 3-12 5z" fill="${C.gold}"/>`,
  );
  return d;
}

function leftPaihang() {
  const w = 190;
  const h = 952;
  const d = new Doc(w, h);
  d.add(framePanel(d, 0, 0, w, h, { top: '#1c1a4c', bottom: '#0a0a20', r: 12, curl: 8 }));
  d.add(cloudPattern(10, 14, w - 20, h - 28, 60, C.gold, 0.07));
  // These numbers do not follow `w` and `h`, so change them together: x 95 is w / 2, and the lower
  // diamond ends at 944, 8 short of h, as the upper begins at 8.
  d.add(
    `<path d="M95 8l9 8-9 8-9-8z M95 928l9 8-9 8-9-8z" fill="${C.jade}" stroke="${C.goldLight}" stroke-width="1"/>`,
  );
  return d;
}

function lingtianK() {
  const d = new Doc(100, 86);
  const soil = d.lin([
    [0, '#6b4a2a'],
    [1, '#3a2414'],
  ]);
  let furrows = '';
  // Each lower furrow starts 2 further in and is 4 shorter, so all stay centred on x 50: the first
  // runs from 14 to 86 at y 32, the last from 20 to 80 at y 65.
  for (let i = 0; i < 4; i++) {
    const y = 32 + i * 11;
    furrows += `M${14 + i * 2} ${y}q36 -5 ${72 - i * 4} 0`;
  }
  // The furrows are painted twice, wide and dark, then thin and pale 1.5 higher, which gives each
  // a lit edge.
  d.add(
    `<path d="M20 22h60l16 52h-92z" fill="${soil}" stroke="#24160a" stroke-width="1.5"/>`,
    `<path d="${furrows}" fill="none" stroke="#2a180a" stroke-width="2.4" stroke-linecap="round"/>`,
    `<path d="${furrows}" fill="none" stroke="#9a7046" stroke-opacity="0.5" stroke-width="0.8" transform="translate(0 -1.5)"/>`,
    `<path d="M3 79h94M6 18h88" stroke="${C.jade}" stroke-width="1.5" stroke-dasharray="5 3" opacity="0.8"/>`,
    `<path d="M50 30v-14" stroke="#5fcf70" stroke-width="2" stroke-linecap="round"/>`,
    `<path d="M50 20q-9-2-10-10 8 0 10 10zM50 17q8-4 12 2-7 4-12-2z" fill="#6fe08a" stroke="#2d7a3d" stroke-width="0.8"/>`,
  );
  return d;
}

function lifeplay() {
  const d = new Doc(62, 10);
  d.add(
    `<rect x="0.5" y="0.5" width="61" height="9" rx="3" fill="#1a0508" stroke="${C.gold}" stroke-width="1"/>`,
    `<rect x="2" y="2" width="58" height="6" rx="1.5" fill="#000" fill-opacity="0.7"/>`,
  );
  return d;
}

function liandanT() {
  const d = new Doc(428, 12);
  // The four numbers after the stops turn the gradient sideways, from dark red at the left to pale
  // yellow at the right.
  const fire = d.lin(
    [
      [0, '#7a1206'],
      [0.35, '#d8320c'],
      [0.7, '#ff8a1a'],
      [1, '#fff0a0'],
    ],
    0,
    0,
    1,
    0,
  );
  // 31 tongues of flame, 14 apart from x 6 to 426, each rising from y 10 to 2.
  let flick = '';
  for (let x = 6; x < 428; x += 14) flick += `M${x} 10q3-6 0-8q5 3 3 8z`;
  d.add(
    `<rect x="0.5" y="0.5" width="427" height="11" rx="5.5" fill="${fire}" stroke="${C.goldDark}"/>`,
    `<path d="${flick}" fill="#ffe27a" fill-opacity="0.35"/>`,
    `<rect x="3" y="2" width="422" height="2.5" rx="1.2" fill="#fff" fill-opacity="0.35"/>`,
  );
  return d;
}

function liandanlu() {
  const d = new Doc(70, 90);
  const bronze = d.lin(
    [
      [0, '#f0c870'],
      [0.35, '#b07a2e'],
      [1, '#4a2c10'],
    ],
    0,
    0,
    1,
    1,
  );
  const fire = d.lin([
    [0, '#fff3a0'],
    [0.5, '#ff8a1a'],
    [1, '#c0200a'],
  ]);
  // The order is the depth: flames reach up to y 62 and legs to 64, and the belly, whose bottom is
  // at 69, is added after both and overlaps their tops. Its `t` mirrors the curve before it, so
  // the left side matches the right about x 35.
  d.add(
    // smoke curl to one side
    `<path d="M38 22c2-6 8-8 12-12s2-8 -3-8" fill="none" stroke="#cfe6ff" stroke-opacity="0.55" stroke-width="3" stroke-linecap="round"/>`,
    `<path d="M44 18c5-2 9 0 10 4" fill="none" stroke="#cfe6ff" stroke-opacity="0.35" stroke-width="2" stroke-linecap="round"/>`,
    // flames under the belly
    `<path d="M20 80q4-12 8-4q3-10 7-14q4 8 6 14q4-8 8 4q-6 6-14 6t-15-6z" fill="${fire}"/>`,
    // legs
    `<path d="M17 64l-5 22h6l6-20zM53 64l5 22h-6l-6-20zM33 68l1 18h3l1-18z" fill="${bronze}" stroke="#3a200a" stroke-width="1"/>`,
    // ears
    `<path d="M14 34v-10h7v10M49 34v-10h7v10" fill="none" stroke="${bronze}" stroke-width="4"/>`,
    // lid
    `<path d="M16 34q19-12 38 0z" fill="${bronze}" stroke="#3a200a"/><circle cx="35" cy="26" r="3.5" fill="${C.jade}" stroke="#3a200a"/>`,
    // belly
    `<path d="M9 36h52q2 0 1 3q-3 30-27 30t-27-30q-1-3 1-3z" fill="${bronze}" stroke="#3a200a" stroke-width="1.2"/>`,
    `<path d="M12 42h46" stroke="#3a200a" stroke-width="1.5"/>`,
    `<path d="${curl(24, 54, 4, 1)}M35 54h0${curl(46, 54, 4, -1)}" fill="none" stroke="#5a3510" stroke-width="1.4"/>`,
    `<path d="M26 56h18" stroke="#5a3510" stroke-width="1.4"/>`,
    `<path d="M14 40q4 16 14 24" fill="none" stroke="#fff3c0" stroke-opacity="0.5" stroke-width="2" stroke-linecap="round"/>`,
  );
  return d;
}

/** Frame laid over a small filled command button (60 × 30): gold rim, light top edge, shaded foot. */
function anniuK() {
  const d = new Doc(60, 30);
  const gold = goldV(d);
  // Painted at 0.14 opacity, the white part only lightens the button colour beneath and the black
  // foot darkens it, so the colour still shows through.
  const shade = d.lin([
    [0, '#fff'],
    [0.45, '#fff'],
    [1, '#000'],
  ]);
  d.add(
    `<rect x="1" y="1" width="58" height="28" rx="3" fill="${shade}" fill-opacity="0.14"/>`,
    `<rect x="1" y="1" width="58" height="28" rx="3" fill="none" stroke="${gold}" stroke-width="2"/>`,
    `<rect x="3.5" y="3.5" width="53" height="23" rx="2" fill="none" stroke="${C.goldLight}" stroke-opacity="0.35"/>`,
    `<path d="M7 4.5h46" stroke="#fff" stroke-opacity="0.3" stroke-width="1.4" stroke-linecap="round"/>`,
  );
  return d;
}

/** Plate of the login panel's two command buttons (60 × 30), jade like the main screen's. */
function anniuD() {
  const d = new Doc(60, 30);
  const gold = goldV(d);
  const body = d.lin([
    [0, '#2c6f78'],
    [0.5, '#143f4e'],
    [1, '#0a1e2c'],
  ]);
  d.add(
    `<rect x="1" y="1" width="58" height="28" rx="6" fill="${body}" stroke="${gold}" stroke-width="2"/>`,
    `<rect x="3.5" y="3.5" width="53" height="23" rx="4" fill="none" stroke="${C.gold}" stroke-opacity="0.4"/>`,
    `<path d="M8 4.5h44" stroke="#fff" stroke-opacity="0.25" stroke-width="1.5" stroke-linecap="round"/>`,
    `<path d="M1 15h3M56 15h3" stroke="${C.goldLight}" stroke-width="2"/>`,
  );
  return d;
}

/**
 * Each entry is called with no arguments and builds a new Doc per call; drawers that need
 * arguments are wrapped to fit. Some keys differ from their function's name, such as
 * `beibao_down`, and the key is the exported one.
 */
export const uiPictures = {
  anniuK,
  anniuD,
  wenziK,
  openS: () => speaker(false),
  closeS: () => speaker(true),
  zhanghaoshuru: () => inputBox(240, 38),
  shurukuang: () => inputBox(182, 28),
  up,
  dituK,
  circle,
  Ccircle2: ccircle2,
  anniu,
  center,
  shuxing,
  xianqiK,
  jingjieK,
  wexinL,
  beibao_down: beibaoDown,
  left_paihang: leftPaihang,
  lingtianK,
  lifeplay,
  liandanT,
  liandanlu,
};
