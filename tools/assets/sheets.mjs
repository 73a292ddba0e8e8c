// Sprite sheets of the animated figures. Each is a grid of equal cells played row by row;
// every cell is drawn from a phase t in [0, 1) so the loops run smoothly.
import { C, Doc, f, rng, smooth, TAU } from './lib.mjs';

/**
 * The phase offset ph is counted in whole turns, not radians, so 0.25 is a quarter cycle. With a
 * whole k the value at t = 1 equals the one at t = 0, which is what lets a loop close without a
 * jump; a fractional k would break that.
 */
const sin = (t, k = 1, ph = 0) => Math.sin(TAU * (t * k + ph));

/** A fluttering ribbon from (x, y) trailing towards dx, dy, waving with phase t. */
function ribbon(x, y, dx, dy, t, width, colour, ph = 0, amp = 4) {
  // Five points are sampled along the straight line from root to tip, each is pushed up or down by
  // a sine, and smooth turns them into path data.
  const list = [];
  for (let i = 0; i <= 4; i++) {
    const u = i / 4;
    // The factor u in amp * u pins the root at exactly (x, y) and gives the tip the full swing.
    // The -0.6 * u term delays the wave along the ribbon, so the tip runs 0.6 of a cycle behind
    // the root; halfway along, the offset is sin(t + ph - 0.3) times half of amp.
    list.push([x + dx * u, y + dy * u + sin(t, 1, ph - u * 0.6) * amp * u]);
  }
  return `<path d="${smooth(list)}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`;
}

/** Four-pointed glint star. */
export function glint(x, y, r, opacity = 1, colour = '#ffffff') {
  // Callers shrink r or the opacity to zero at the ends of a sweep, so those cells get an empty
  // string, which can still be appended, instead of an invisible path.
  if (opacity <= 0.01 || r <= 0.1) return '';
  // The four inner corners sit only 0.22 r from the centre on each axis, which makes the points
  // long and thin.
  const q = r * 0.22;
  return `<path d="M${f(x - r)} ${f(y)}L${f(x - q)} ${f(y - q)}L${f(x)} ${f(y - r)}L${f(x + q)} ${f(y - q)}L${f(x + r)} ${f(y)}L${f(x + q)} ${f(y + q)}L${f(x)} ${f(y + r)}L${f(x - q)} ${f(y + q)}Z" fill="${colour}" opacity="${f(opacity * 100) / 100}"/>`;
}

// ---------------------------------------------------------------------------
// 0: the player's battle figure, 96 x 128, facing right, feet at y 124.

function swordsman(d) {
  // Gradients and shared groups are registered here once, because makeSheet calls this function a
  // single time; the function returned at the end then runs once per cell and only refers to them.
  const robe = d.lin(
    [
      [0, '#4a7cc4'],
      [1, '#1c3568'],
    ],
    0,
    0,
    1,
    1,
  );
  const inner = d.lin([
    [0, '#ffffff'],
    [1, '#b8c8e4'],
  ]);
  const blade = d.lin(
    [
      [0, '#ffffff'],
      [0.5, '#c8d8f0'],
      [1, '#7890b8'],
    ],
    0,
    0,
    1,
    0,
  );
  const hairG = d.lin([
    [0, '#2a2844'],
    [1, '#0c0a18'],
  ]);
  // Feet and skirt are kept apart from the upper body because only the upper body moves with the
  // breath. Merging the two would lift the feet off the ground shadow.
  const lower =
    '<path d="M39 116h9v7h-11q0-4 2-7zM51 116h9q3 3 3 7h-12z" fill="#1a1a2e" stroke="#e8c66a" stroke-width="0.8"/>' +
    `<path d="M37 80L28 118q20 4 40 0L59 80z" fill="${inner}"/>` +
    `<path d="M37 80L27 117q11 3 22 2L50 80zM53 80L58 118q6-1 10-2L59 80z" fill="${robe}"/>` +
    '<path d="M27 117q11 3 22 2M58 118q6-1 10-2" fill="none" stroke="#e8c66a" stroke-width="1.2"/>';
  // SVG paints in document order, so the pieces go from back to front: far sleeve and hand, long
  // hair, torso, belt, head, and the near sleeve last so that it covers the torso.
  let up = '';
  up += `<path d="M38 56q-7 4-8 16l-3 18q5 3 11 0l3-14z" fill="${robe}" stroke="#14284e" stroke-width="0.8"/>`;
  up += `<circle cx="33" cy="90" r="3" fill="${C.skinShade}"/>`;
  up += `<path d="M40 40q-6 12-4 26q4-2 8-10z" fill="${hairG}"/>`;
  up += `<path d="M37 55q11-5 23 0l-1 25h-22z" fill="${robe}"/>`;
  up += `<path d="M46 53l5 13 5-13z" fill="${inner}"/>`;
  up += '<path d="M44 53l7 15 7-15" fill="none" stroke="#e8c66a" stroke-width="1.2"/>';
  up +=
    '<rect x="36.5" y="76" width="23" height="5.5" rx="1" fill="#e8c66a" stroke="#9a6d22" stroke-width="0.6"/>';
  up += `<circle cx="52" cy="78.8" r="2.4" fill="${C.jade}" stroke="#fff" stroke-width="0.5"/>`;
  up += `<rect x="46" y="46" width="5" height="8" fill="${C.skinShade}"/>`;
  up += `<circle cx="50" cy="39" r="10" fill="${C.skin}"/>`;
  up += `<path d="M41 42q-2-13 9-14q9 0 10 7q-5-2-9 1q-3 2-3 7q-1 4-3 6q-3-2-4-7z" fill="${hairG}"/>`;
  up += `<circle cx="46" cy="26" r="5" fill="${hairG}"/><path d="M39 26h14" stroke="${C.jadeLight}" stroke-width="1.5" stroke-linecap="round"/>`;
  up += `<path d="M46.5 41.5q1 2 2.5 0" fill="none" stroke="${C.skinShade}" stroke-width="1"/>`;
  up += '<path d="M53.5 36.6l4.5-1" stroke="#1a1420" stroke-width="1.2" stroke-linecap="round"/>';
  up +=
    '<ellipse cx="55.8" cy="39.8" rx="1.5" ry="2" fill="#1a1420"/><circle cx="56.3" cy="39.2" r="0.55" fill="#fff"/>';
  up +=
    '<path d="M57 45q-1.5 1-3 0.6" fill="none" stroke="#b06060" stroke-width="0.9" stroke-linecap="round"/>';
  up += `<path d="M56 56q8 2 10 12l6 10q-2 4-6 3l-4-8q-4 10-8 12q-4-6-2-14z" fill="${robe}" stroke="#14284e" stroke-width="0.8"/>`;
  up += '<path d="M62 73q-3 9-8 12" fill="none" stroke="#e8c66a" stroke-width="1"/>';
  // sword: grip in the hand at (71, 79), blade up and forward to the tip at (90, 30)
  const hx = 71;
  const hy = 79;
  // SVG's y axis points down, so a raised blade has a negative angle: atan2(-49, 19) is about -69
  // degrees. The length is hypot(19, 49), about 52.6.
  const ang = Math.atan2(30 - hy, 90 - hx);
  const len = Math.hypot(90 - hx, 30 - hy);
  // The sword is drawn lying along the x axis with the hand at the origin: hilt on negative x back
  // to -12.5, guard from 2 to 4.4, tip at len. One translate and one rotate then place it, and
  // anything else that follows the blade can use the same frame.
  let sw = '<path d="M-10 0.9h-2.5v-1.8h2.5z" fill="#e8c66a"/>';
  sw += '<rect x="-10" y="-1.4" width="9" height="2.8" fill="#3a1a2a"/>';
  sw += `<path d="M4 -2.1L${f(len - 5)} -1.4L${f(len)} 0L${f(len - 5)} 1.4L4 2.1z" fill="${blade}" stroke="#506080" stroke-width="0.4"/>`;
  sw += `<path d="M4 0H${f(len - 4)}" stroke="#ffffff" stroke-width="0.6" opacity="0.8"/>`;
  sw += '<path d="M2 -5h2.4v10h-2.4z" fill="#e8c66a" stroke="#9a6d22" stroke-width="0.5"/>';
  // Each part is stored once as a shared group, and the cells place it through use() with a
  // transform, so the long path strings are not repeated eight times.
  const idLower = d.def(lower);
  const idUp = d.def(up);
  const idSword = d.def(sw);
  // Math.atan2 gives radians while the SVG rotate takes degrees.
  const rot = `rotate(${f((ang * 180) / Math.PI)})`;
  // Dividing by 8 ties this drawing to a sheet of eight cells: cell 7 is at t = 0.875 and the next
  // step would be t = 1, the same pose as cell 0. Another cell count needs another divisor.
  return (k) => {
    const t = k / 8;
    // The raised cosine starts and ends at rest: cell 0 gives 0, cell 2 gives 0.5, cell 4 gives 1,
    // cell 6 gives 0.5 again.
    const b = (1 - Math.cos(TAU * t)) / 2; // 0..1..0 breath
    const by = -1.4 * b;
    let s = '<ellipse cx="48" cy="124" rx="22" ry="3.5" fill="#000" opacity="0.35"/>';
    // sash tails and hair ribbon behind
    s += ribbon(40, 80, -22, 14, t, 3, '#c23a4a', 0, 4);
    s += ribbon(41, 82, -18, 22, t, 2.4, '#e8c66a', 0.25, 3);
    // This ribbon is tied to the hair, so its root takes the breath offset by; the two sash tails
    // above hang from the waist and keep fixed roots.
    s += ribbon(44, 26 + by, -24, 8, t, 2.2, C.jade, 0.1, 3.5);
    s += use(idLower);
    s += use(idUp, `translate(0 ${f(by)})`);
    s += use(idSword, `translate(${hx} ${f(hy + by)}) ${rot}`);
    // glint runs from the guard to the tip
    const g = (t * 1.25) % 1;
    // The glint is drawn in the sword's own frame, so moving it along x moves it along the blade,
    // from 6 to len - 2. Its radius follows sin(pi * g) and vanishes at both ends. The sweep takes
    // 0.8 of the loop: g is 0.94 in cell 6 and has wrapped to 0.09 in cell 7.
    s += `<g transform="translate(${hx} ${f(hy + by)}) ${rot}">${glint(6 + (len - 8) * g, 0, 7 * Math.sin(Math.PI * g), 0.95)}</g>`;
    // hand over the grip and a tassel below the pommel
    s += `<circle cx="${f(hx + 0.5)}" cy="${f(hy + by)}" r="3.3" fill="${C.skin}" stroke="${C.skinShade}" stroke-width="0.6"/>`;
    // The tassel hangs in cell coordinates, not in the rotated sword frame, so its root is worked
    // out by stepping 12 units back from the hand against the blade direction: about (66.7, 90.2)
    // before the breath offset.
    s += ribbon(hx - 12 * Math.cos(ang), hy + by - 12 * Math.sin(ang), -2, 12, t, 1.6, '#d0303e', 0.3, 2.5);
    return s;
  };
}

/** A use of a group defined in the sheet's defs. */
export const use = (id, transform) =>
  `<use xlink:href="#${id}"${transform ? ` transform="${transform}"` : ''}/>`;

/** Creates a sheet of cols x rows cells of cw x ch; make(doc) returns the drawing of cell k (clipped to it). */
export function makeSheet(cols, rows, cw, ch, cells, make) {
  // The order matters: make registers its gradients and groups on the document first and hands
  // back the drawing function, which is then called once per cell in ascending k.
  const d = new Doc(cols * cw, rows * ch);
  const draw = make(d);
  // One clip rectangle at the origin serves all the cells, because each cell's group is translated
  // first and the clip is read in that moved frame. It keeps ribbons and glows from spilling into
  // neighbouring cells.
  const clip = d.clip(`<rect width="${cw}" height="${ch}"/>`);
  for (let k = 0; k < cells; k++) {
    // Cells fill a row from left to right, then move down: with 4 columns, cell 5 lands at x = cw,
    // y = ch. A cells value above cols * rows would place drawings below the document.
    const x = (k % cols) * cw;
    const y = Math.floor(k / cols) * ch;
    d.add(`<g transform="translate(${x} ${y})" clip-path="${clip}">${draw(k)}</g>`);
  }
  return d;
}

// ---------------------------------------------------------------------------
// 1: HP bar strip, 58 x 6 (one cell).

function sheet1() {
  const d = new Doc(58, 6);
  const fill = d.lin([
    [0, '#ff8a7a'],
    [0.45, '#e0283a'],
    [1, '#7a0c18'],
  ]);
  // This overlay stays clear over the first 85 percent of the width and then warms to gold, so the
  // bright tip sits at the right end of the strip. Starting from the red at zero opacity keeps the
  // blend from passing through another hue.
  const gold = d.lin(
    [
      [0, '#e0283a', 0],
      [0.85, '#e0283a', 0],
      [1, '#ffd070', 0.8],
    ],
    0,
    0,
    1,
    0,
  );
  // The gold and the pale gloss line must come after the base fill, since later shapes paint over
  // earlier ones.
  d.add(
    `<rect width="58" height="6" rx="1.5" fill="${fill}"/>`,
    `<rect width="58" height="6" rx="1.5" fill="${gold}"/>`,
    '<rect x="1" y="0.8" width="56" height="1.3" rx="0.6" fill="#fff" opacity="0.45"/>',
  );
  return d;
}

// ---------------------------------------------------------------------------
// 2: the meditating figure of the main screen, 100 x 140, seated base at y 126.

function meditator(d) {
  const robe = d.lin(
    [
      [0, '#4f82cc'],
      [1, '#1b3466'],
    ],
    0,
    0,
    0.6,
    1,
  );
  const inner = d.lin([
    [0, '#ffffff'],
    [1, '#c0d0ea'],
  ]);
  const hairG = d.lin([
    [0, '#2c2a48'],
    [1, '#0c0a18'],
  ]);
  // Centre and radius are given in the cell's own units and match the circle at (50, 46) that uses
  // them. The circle grows from 36 to 39, just inside the gradient's 40, so breathing uncovers
  // more of the glow instead of stretching it.
  const halo = d.radU(
    [
      [0, '#fff2b0', 0.55],
      [0.55, '#ffd86a', 0.22],
      [1, '#ffd86a', 0],
    ],
    50,
    46,
    40,
  );
  const orb = d.rad([
    [0, '#ffffff'],
    [0.4, '#aef8ff'],
    [1, '#40c8ff', 0],
  ]);
  // The motes are drawn up once, before any cell, so all eight cells move the same seven. The
  // calls to rand run in the order x, y, off, r for each mote; adding or reordering one changes
  // the whole scatter.
  const rand = rng(9);
  const motes = Array.from({ length: 7 }, () => ({
    x: 14 + rand() * 72,
    y: 60 + rand() * 60,
    off: rand(),
    r: 0.8 + rand() * 1.2,
  }));
  // The legs are a separate group because they stay still while the torso, arms and head rise and
  // sink.
  let lg = '';
  // crossed legs
  lg += `<path d="M14 120q0-14 16-17q10-2 20 2q10-4 20-2q16 3 16 17q-18 8-36 7q-18 1-36-7z" fill="${robe}" stroke="#12264c" stroke-width="0.8"/>`;
  lg += '<path d="M14 120q18 8 36 7q18 1 36-7" fill="none" stroke="#e8c66a" stroke-width="1.3"/>';
  lg += '<path d="M34 112q10-5 16 0q6-5 16 0" fill="none" stroke="#12264c" stroke-width="1"/>';
  lg += `<path d="M36 113q-5 1-6 4q5 1 8-1zM64 113q5 1 6 4q-5 1-8-1z" fill="${C.skinShade}"/>`;
  // Hair comes first so that the torso hides its inner edges; sleeves and hands follow the torso,
  // and the face details come after the head they lie on.
  let up = '';
  // hair behind the shoulders
  up += `<path d="M38 40q-6 22-3 44l10-8zM62 40q6 22 3 44l-10-8z" fill="${hairG}"/>`;
  // torso
  up += `<path d="M34 62q16-8 32 0l-3 40h-26z" fill="${robe}"/>`;
  up += `<path d="M44 58l6 18 6-18z" fill="${inner}"/>`;
  up += '<path d="M42 58l8 20 8-20" fill="none" stroke="#e8c66a" stroke-width="1.3"/>';
  up +=
    '<rect x="37" y="88" width="26" height="5" rx="1" fill="#e8c66a" stroke="#9a6d22" stroke-width="0.6"/>';
  // sleeves falling to the lap, hands joined
  up += `<path d="M35 62q-9 6-10 22q-2 14 8 22q8 1 14-4l-4-16z" fill="${robe}" stroke="#12264c" stroke-width="0.8"/>`;
  up += `<path d="M65 62q9 6 10 22q2 14-8 22q-8 1-14-4l4-16z" fill="${robe}" stroke="#12264c" stroke-width="0.8"/>`;
  up += '<path d="M33 106q8 1 14-4M67 106q-8 1-14-4" fill="none" stroke="#e8c66a" stroke-width="1.2"/>';
  up += `<ellipse cx="46" cy="101" rx="4.5" ry="3.2" fill="${C.skin}" stroke="${C.skinShade}" stroke-width="0.6"/><ellipse cx="54" cy="101" rx="4.5" ry="3.2" fill="${C.skin}" stroke="${C.skinShade}" stroke-width="0.6"/>`;
  // neck, head, hair
  up += `<rect x="47" y="50" width="6" height="9" fill="${C.skinShade}"/>`;
  up += `<ellipse cx="50" cy="42" rx="11" ry="12" fill="${C.skin}"/>`;
  up += `<path d="M38.5 44q-2-17 11.5-17t11.5 17q-3-9-11.5-10q-8 1-11.5 10z" fill="${hairG}"/>`;
  up += `<path d="M40 38q4-6 9-4M60 38q-4-6-9-4" fill="none" stroke="${hairG}" stroke-width="2"/>`;
  up += `<circle cx="50" cy="25" r="6" fill="${hairG}"/><path d="M41 24.5h18" stroke="${C.jadeLight}" stroke-width="1.6" stroke-linecap="round"/>`;
  up +=
    '<path d="M43 43.5q2.5 1.6 5 0M52 43.5q2.5 1.6 5 0" fill="none" stroke="#1a1420" stroke-width="1.1" stroke-linecap="round"/>';
  up +=
    '<path d="M43.5 39.5q2-1 4 0M52.5 39.5q2-1 4 0" fill="none" stroke="#1a1420" stroke-width="0.9" stroke-linecap="round"/>';
  up += '<path d="M50 35.2l1 1.6-1 1.6-1-1.6z" fill="#e02838"/>';
  up +=
    '<path d="M48.3 49q1.7 0.9 3.4 0" fill="none" stroke="#b06060" stroke-width="0.9" stroke-linecap="round"/>';
  const idLegs = d.def(lg);
  const idUp = d.def(up);
  return (k) => {
    const t = k / 8;
    const b = (1 - Math.cos(TAU * t)) / 2;
    // Negative y is up, so the upper body rises by at most 1.5 units, in cell 4.
    const by = -1.5 * b;
    let s = `<circle cx="50" cy="46" r="${f(36 + 3 * b)}" fill="${halo}" opacity="${f(0.75 + 0.25 * b)}"/>`;
    // ring of the halo
    s += `<circle cx="50" cy="${f(44 + by)}" r="19" fill="none" stroke="#ffe9a0" stroke-opacity="${f(0.35 + 0.3 * b)}" stroke-width="1.2"/>`;
    // flying ribbons on both sides
    s += ribbon(36, 64 + by, -26, -10, t, 2.4, C.jadeLight, 0, 4);
    // The right-hand ribbon mirrors the left one in direction but runs half a cycle later, so one
    // tip rises while the other falls. The gold pair below does the same with phases 0.2 and 0.7.
    s += ribbon(64, 64 + by, 26, -10, t, 2.4, C.jadeLight, 0.5, 4);
    s += ribbon(36, 66 + by, -20, 18, t, 1.8, '#e8c66a', 0.2, 3);
    s += ribbon(64, 66 + by, 20, 18, t, 1.8, '#e8c66a', 0.7, 3);
    s += use(idLegs);
    s += use(idUp, `translate(0 ${f(by)})`);
    // The orb is painted after the upper body so that it glows over the joined hands, and it takes
    // the same offset by to stay with them.
    s += `<circle cx="50" cy="${f(97 + by)}" r="${f(5 + 1.5 * b)}" fill="${orb}"/>`;
    // rising motes of qi
    for (const m of motes) {
      // Each mote runs through the same rise at its own offset and wraps round: with off = 0.5 it
      // is halfway up in cell 0 and starts again from the bottom in cell 4.
      const u = (t + m.off) % 1;
      const y = m.y - 44 * u;
      const x = m.x + sin(u, 1, m.off) * 3;
      // Opacity is zero at u = 0 and u = 1, which hides the 44-unit jump from the top of the rise
      // back to the bottom.
      s += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(m.r)}" fill="#bffaff" opacity="${f(Math.sin(Math.PI * u) * 0.9)}"/>`;
    }
    return s;
  };
}

// ---------------------------------------------------------------------------
// 3: the flying sword under the meditating figure, 130 x 36, blade along y 18.

function flyingSword(d) {
  const blade = d.lin([
    [0, '#ffffff'],
    [0.5, '#cfe0f4'],
    [1, '#7088b0'],
  ]);
  const aura = d.rad([
    [0, '#9ff0ff', 0.5],
    [1, '#9ff0ff', 0],
  ]);
  return (k) => {
    const t = k / 8;
    const dy = 2 * sin(t);
    // The whole sword, with aura, tassel and glints, sits in one group, so the bob of 2 units
    // either way is applied once and the parts inside use fixed coordinates.
    let s = `<g transform="translate(0 ${f(dy)})">`;
    // With k = 2 the aura widens and narrows twice per loop while the sword bobs once.
    s += `<ellipse cx="74" cy="18" rx="${f(56 + 2 * sin(t, 2))}" ry="8" fill="${aura}"/>`;
    s += '<path d="M33 18L12 18" stroke="#3a1a2a" stroke-width="3.6" stroke-linecap="round"/>';
    s += '<path d="M16 16.2v3.6M20 16.2v3.6M24 16.2v3.6M28 16.2v3.6" stroke="#e8c66a" stroke-width="0.8"/>';
    s += '<circle cx="10" cy="18" r="2.6" fill="#e8c66a" stroke="#9a6d22" stroke-width="0.6"/>';
    s += '<path d="M31 11q3 7 0 14h4q2-7 0-14z" fill="#e8c66a" stroke="#9a6d22" stroke-width="0.6"/>';
    s += `<path d="M35 15.4L118 16.4L126 18L118 19.6L35 20.6z" fill="${blade}" stroke="#506080" stroke-width="0.5"/>`;
    s += '<path d="M36 18H120" stroke="#fff" stroke-width="0.7" opacity="0.9"/>';
    s += ribbon(9, 20, -2, 12, t, 1.6, '#d0303e', 0.3, 2.5);
    const g = t;
    s += glint(38 + 84 * g, 18, 6 * Math.sin(Math.PI * g), 1);
    // A second, smaller glint follows half a loop behind the first: in cell 0 it is at x = 80, at
    // full size, while the first is still at the guard with radius 0. Both shrink to nothing at
    // the ends of the run from 38 to 122.
    s += glint(38 + 84 * ((g + 0.5) % 1), 18, 2.5 * Math.sin(Math.PI * ((g + 0.5) % 1)), 0.7, '#dffaff');
    s += '</g>';
    return s;
  };
}

// ---------------------------------------------------------------------------
// 4: cultivation bar strip, 514 x 4 (one cell).

function sheet4() {
  const d = new Doc(514, 4);
  const fill = d.lin(
    [
      [0, '#20b8d8'],
      [0.55, '#7af0e0'],
      [1, '#ffe27a'],
    ],
    0,
    0,
    1,
    0,
  );
  d.add(
    `<rect width="514" height="4" rx="2" fill="${fill}"/>`,
    '<rect x="1" y="0.6" width="512" height="1.1" rx="0.5" fill="#fff" opacity="0.6"/>',
  );
  let dots = '';
  // Each "h0" is a line of zero length, which a round line cap renders as a dot as wide as the
  // stroke. One path thus holds all 21 dots, from x = 12 to x = 492; without the round cap nothing
  // would show.
  for (let x = 12; x < 514; x += 24) dots += `M${x} 2h0`;
  d.add(`<path d="${dots}" stroke="#ffffff" stroke-width="2" stroke-linecap="round" opacity="0.5"/>`);
  return d;
}

// ---------------------------------------------------------------------------
// 5: the imp of demon slaying, 96 x 128, facing right, feet at y 124.

function imp(d) {
  // The same gradient fills both the body and the head: its centre and radius are fractions of the
  // shape it paints, with the light spot a little up and to the left.
  const skin = d.rad(
    [
      [0, '#b04ab0'],
      [0.7, '#6a1e78'],
      [1, '#3a0c48'],
    ],
    0.4,
    0.35,
    0.7,
  );
  const horn = d.lin([
    [0, '#fff0d0'],
    [1, '#a08060'],
  ]);
  const smoke = d.rad([
    [0, '#401050', 0.6],
    [1, '#401050', 0],
  ]);
  return (k) => {
    const t = k / 8;
    // The absolute value turns one sine wave into two equal hops: 0 in cells 0 and 4, 1 in cells 2
    // and 6.
    const bounce = Math.abs(Math.sin(Math.PI * t * 2)); // two small hops per loop
    const lift = -5 * bounce;
    // The figure is flattened to 0.94 of its height on the ground and reaches full height at the
    // top of a hop.
    const squash = 1 - 0.06 * (1 - bounce);
    // As the figure rises the shadow shrinks from 24 to 20 and fades from 0.4 to 0.25; it takes no
    // lift because it lies on the ground.
    let s = `<ellipse cx="48" cy="123" rx="${f(24 - 4 * bounce)}" ry="4" fill="#000" opacity="${f(0.4 - 0.15 * bounce)}"/>`;
    s += `<ellipse cx="48" cy="116" rx="34" ry="12" fill="${smoke}"/>`;
    // tail
    const tw = sin(t);
    // The tail is outside the squashed group below, so each point adds lift itself. The first two
    // points do not wag, and the weights 3 and 6 on the last two let the swing grow towards the
    // tip.
    s += `<path d="${smooth([
      [36, 104 + lift],
      [22, 108 + lift],
      [14 + tw * 3, 96 + lift],
      [12 + tw * 6, 84 + lift],
    ])}" fill="none" stroke="#6a1e78" stroke-width="4" stroke-linecap="round"/>`;
    // The barb uses the same tw * 6 shift as the tail's last point, so the two stay joined.
    s += `<path d="M${f(12 + tw * 6)} ${f(78 + lift)}l5 8h-10z" fill="#d03050"/>`;
    // Transforms apply from right to left: the foot point (48, 124) goes to the origin, the figure
    // is scaled there, then it is moved back with the lift added. The soles therefore stay put
    // while it squashes, and 1 / squash widens it (about 1.06 at 0.94) to keep its area.
    s += `<g transform="translate(48 ${f(124 + lift)}) scale(${f(1 / squash)} ${f(squash)}) translate(-48 -124)">`;
    // legs
    s += '<path d="M38 108l-4 16h9l2-14zM54 108l2 16h9l-4-16z" fill="#4a1058"/>';
    s += '<path d="M33 124h10l2-3h-10zM55 124h10l1-3h-10z" fill="#e8e0d0"/>';
    // body
    s += `<ellipse cx="48" cy="98" rx="18" ry="15" fill="${skin}"/>`;
    s += '<ellipse cx="50" cy="101" rx="10" ry="8" fill="#d88ad8" opacity="0.45"/>';
    // arms with claws, the front one raised
    const wave = sin(t, 1, 0.2) * 3;
    s += '<path d="M33 92q-8 6-6 16" fill="none" stroke="#5a1868" stroke-width="5" stroke-linecap="round"/>';
    s += `<path d="M62 92q9 ${f(-4 + wave)} 14 ${f(-10 + wave)}" fill="none" stroke="#6a1e78" stroke-width="5" stroke-linecap="round"/>`;
    // The claws are in absolute coordinates and must follow the arm's end, which is (62 + 14, 92 -
    // 10 + wave), that is (76, 82 + wave).
    s += `<path d="M76 ${f(82 + wave)}l5-4M77 ${f(84 + wave)}l6-1M76 ${f(86 + wave)}l5 2" stroke="#fff0e0" stroke-width="1.5" stroke-linecap="round"/>`;
    // head
    s += `<circle cx="52" cy="66" r="22" fill="${skin}"/>`;
    s += `<path d="M36 56q-14-14-6-26q2 12 14 18z" fill="${horn}" stroke="#6a4a30" stroke-width="0.6"/>`;
    s += `<path d="M62 48q6-18 20-20q-8 10-12 24z" fill="${horn}" stroke="#6a4a30" stroke-width="0.6"/>`;
    s += '<path d="M73 62l12-4-9 10z" fill="#8a2a98"/>';
    // eyes glow and blink
    const glow = 0.7 + 0.3 * sin(t, 2);
    // The blink lasts a single cell; lid scales only the heights of eyes and pupils, so they
    // narrow to slits without moving.
    const lid = k === 5 ? 0.3 : 1;
    s += `<ellipse cx="50" cy="64" rx="5.5" ry="${f(5 * lid)}" fill="#ffe23a" opacity="${f(glow)}"/><ellipse cx="65" cy="63" rx="4.5" ry="${f(4.5 * lid)}" fill="#ffe23a" opacity="${f(glow)}"/>`;
    s += `<ellipse cx="51.5" cy="64" rx="1.3" ry="${f(3.6 * lid)}" fill="#200820"/><ellipse cx="66" cy="63" rx="1.1" ry="${f(3.2 * lid)}" fill="#200820"/>`;
    s += '<path d="M44 57l10 3M61 57l8 2" stroke="#2a0830" stroke-width="2" stroke-linecap="round"/>';
    // grin
    s += '<path d="M46 75q10 8 24 0q-10 4-24 0z" fill="#2a0830"/>';
    s += '<path d="M50 76.5l2 3 2-2.2 2 3 2-3 2 2.6 2-3" fill="none" stroke="#fff" stroke-width="1"/>';
    s += '</g>';
    // sparks of demonic fire on the horns
    const u = t % 1;
    // The sparks are drawn after the group is closed, so they add lift themselves and are not
    // squashed. Each rises 10 units while its radius and opacity run down towards zero; the second
    // is half a loop behind the first.
    s += `<circle cx="${f(30 + sin(u) * 2)}" cy="${f(30 + lift - 10 * u)}" r="${f(2 * (1 - u))}" fill="#ff6ad0" opacity="${f(1 - u)}"/>`;
    s += `<circle cx="${f(82 - sin(u) * 2)}" cy="${f(28 + lift - 10 * ((u + 0.5) % 1))}" r="${f(2 * (1 - ((u + 0.5) % 1)))}" fill="#ff6ad0" opacity="${f(1 - ((u + 0.5) % 1))}"/>`;
    return s;
  };
}

// ---------------------------------------------------------------------------
// 6: cultivation effect, 10 cells of 200 x 170 played once; the swirl is centred at (75, 80)
// so that, placed at (25, -10) from the figure's centre line and top, it wraps the figure.
// The last cell is blank (a play shows every cell but the last).

function qiSwirl(d) {
  const core = d.radU(
    [
      [0, '#ffffff', 0.55],
      [0.35, '#aef8ff', 0.3],
      [1, '#40c8ff', 0],
    ],
    75,
    80,
    75,
  );
  // Angle and starting radius (60 to 84) are picked once before the cells are drawn, so the motes
  // keep their identity from cell to cell.
  const rand = rng(5);
  const motes = Array.from({ length: 16 }, () => ({ a: rand() * TAU, r: 60 + rand() * 24 }));
  return (k) => {
    // This empty cell is required by how the sheet is played; the nine before it carry the whole
    // effect.
    if (k >= 9) return '';
    const p = k / 8; // 0..1 over the shown cells
    // The envelope starts at about 0.37 so that the first cell is already visible, peaks at p near
    // 0.43 and reaches zero at p = 1. In cell 8 the rings and motes have therefore faded out and
    // only the closing burst is left.
    const env = Math.sin(Math.PI * Math.min(1, 0.12 + p * 0.88));
    let s = `<ellipse cx="75" cy="80" rx="${f(50 + 20 * p)}" ry="${f(62 + 18 * p)}" fill="${core}" opacity="${f(env * 0.8)}"/>`;
    // three rings of qi wind around the figure and rise
    for (let i = 0; i < 3; i++) {
      // The rings start at heights 140, 100 and 60 and rise 34 units together while narrowing by a
      // quarter; higher rings are also smaller, with starting radii 58, 51 and 44.
      const y = 140 - i * 40 - 34 * p;
      const rx = (58 - i * 7) * (1 - 0.25 * p);
      const ry = rx * 0.24;
      // A dash offset is a length along the outline, so turns are multiplied by 2 pi rx, the
      // circumference of a circle of that radius. The minus sign moves the dashes forward along
      // the path. Each ring starts a third of a turn after the one before.
      const off = f(-(p * 1.6 + i / 3) * 2 * Math.PI * rx);
      s += `<ellipse cx="75" cy="${f(y)}" rx="${f(rx)}" ry="${f(ry)}" fill="none" stroke="#7af0ff" stroke-width="${f(1 + 2.5 * env)}" stroke-dasharray="${f(rx * 2.2)} ${f(rx * 1.1)}" stroke-dashoffset="${off}" stroke-linecap="round" opacity="${f(env * 0.85)}"/>`;
      // The gold dash pattern repeats every 3.3 rx, like the blue one (0.6 + 2.7 against 2.2 +
      // 1.1), and shares its offset, so the short gold streak keeps its place on the longer blue
      // one. Changing one pattern alone would let them drift apart.
      s += `<ellipse cx="75" cy="${f(y)}" rx="${f(rx)}" ry="${f(ry)}" fill="none" stroke="#ffe27a" stroke-width="${f(0.6 + env)}" stroke-dasharray="${f(rx * 0.6)} ${f(rx * 2.7)}" stroke-dashoffset="${off}" stroke-linecap="round" opacity="${f(env)}"/>`;
      // The glint circles by the same count of turns as the dash offset, 1.6 over the play. That
      // need not be a whole number, since this effect does not loop.
      const a = TAU * (p * 1.6 + i / 3);
      s += glint(75 + Math.cos(a) * rx, y + Math.sin(a) * ry, 5 + 3 * env, env, '#ffffff');
    }
    // motes drawn inward
    let dots = '';
    for (const m of motes) {
      // Each mote closes in to 15 percent of its starting radius, from 60 to 9 for example, while
      // turning 2.5 radians.
      const r = m.r * (1 - 0.85 * p);
      const a = m.a + p * 2.5;
      dots += `M${f(75 + Math.cos(a) * r)} ${f(80 + Math.sin(a) * r)}h0`;
    }
    s += `<path d="${dots}" stroke="#e8ffff" stroke-width="2.6" stroke-linecap="round" opacity="${f(env)}"/>`;
    // The burst begins in cell 5, the first with p above 0.55 (0.625), and q restarts the count
    // from 0 to 1 over the remaining time. At q = 1 the ring is at its widest, with opacity 0.2.
    if (p > 0.55) {
      const q = (p - 0.55) / 0.45;
      s += `<ellipse cx="75" cy="80" rx="${f(20 + 55 * q)}" ry="${f(26 + 60 * q)}" fill="none" stroke="#ffe9a0" stroke-width="${f(3 * (1 - q) + 0.6)}" opacity="${f(1 - q * 0.8)}"/>`;
      s += glint(75, 62, 14 * (1 - q) + 4, 1 - q * 0.7, '#fffbe0');
    }
    return s;
  };
}

// ---------------------------------------------------------------------------
// 7: the betting dice cup, 60 x 50 cells, 8 cells: shake, settle, lift to show the dice.

function diceCup(d) {
  const lac = d.lin(
    [
      [0, '#c23a3a'],
      [0.6, '#7a1420'],
      [1, '#3a0810'],
    ],
    0,
    0,
    1,
    0,
  );
  const plate = d.lin([
    [0, '#f0d890'],
    [1, '#9a6d22'],
  ]);
  // x and y give the centre of the die. The value n must be 1, 3, 4, 5 or 6, the keys of the table
  // below, because the loop walks the list it finds there.
  const die = (x, y, n) => {
    const pips = {
      1: [[0, 0]],
      3: [
        [-2, -2],
        [0, 0],
        [2, 2],
      ],
      4: [
        [-2, -2],
        [2, -2],
        [-2, 2],
        [2, 2],
      ],
      5: [
        [-2, -2],
        [2, -2],
        [0, 0],
        [-2, 2],
        [2, 2],
      ],
      6: [
        [-2, -2.2],
        [2, -2.2],
        [-2, 0],
        [2, 0],
        [-2, 2.2],
        [2, 2.2],
      ],
    }[n];
    let s = `<rect x="${x - 4.5}" y="${y - 4.5}" width="9" height="9" rx="2" fill="#fffaf0" stroke="#806040" stroke-width="0.6"/>`;
    for (const [px, py] of pips)
      s += `<circle cx="${f(x + px)}" cy="${f(y + py)}" r="0.95" fill="${n === 1 || n === 4 ? '#d02030' : '#202020'}"/>`;
    return s;
  };
  return (k) => {
    // Tilt in degrees and lift in units are looked up by cell, so both tables need an entry for
    // each of the sheet's 8 cells. The swings alternate and weaken, from -14 to 8, then the cup
    // rests in cell 5 and rises in 6 and 7.
    const tilt = [0, -14, 12, -10, 8, 0, 0, 0][k];
    const lift = [0, -3, -4, -3, -2, 0, -8, -10][k];
    let s = `<ellipse cx="30" cy="44" rx="24" ry="5" fill="${plate}" stroke="#6a4a18" stroke-width="0.8"/>`;
    // The dice appear only once the cup has risen, and they are drawn before it so that it still
    // covers whatever lies behind its lower edge.
    if (k >= 6) {
      s += die(22, 40, 5) + die(33, 41, 3) + die(28, 35, 6);
      if (k === 7) s += glint(44, 30, 6, 0.95, '#fff6c0') + glint(14, 32, 4, 0.8, '#fff6c0');
    }
    // The rotation is applied first, about (30, 42) at the middle of the cup's base, and the lift
    // after it, so the cup rocks on its base instead of swinging about the cell's corner.
    s += `<g transform="translate(0 ${lift}) rotate(${tilt} 30 42)">`;
    s += `<path d="M14 42q-2-18 6-30q10-6 20 0q8 12 6 30z" fill="${lac}" stroke="#2a0508" stroke-width="0.8"/>`;
    s += '<path d="M15 36h30M17 20h26" stroke="#e8c66a" stroke-width="2"/>';
    s += '<path d="M22 14q8-4 16 0" fill="none" stroke="#ffb0a0" stroke-width="1.2" opacity="0.6"/>';
    s += '<ellipse cx="30" cy="11" rx="4" ry="2.4" fill="#e8c66a"/>';
    s += '</g>';
    // The speed lines belong to the four shaking cells and sit on the side the cup's top leans
    // away from: to the right for a negative tilt, to the left otherwise.
    if (k >= 1 && k <= 4)
      s += `<path d="M${tilt < 0 ? 50 : 8} 22l${tilt < 0 ? 6 : -6} -2M${tilt < 0 ? 51 : 7} 28l${tilt < 0 ? 6 : -6} 0" stroke="#fff" stroke-width="1.2" stroke-linecap="round" opacity="0.7"/>`;
    return s;
  };
}

// ---------------------------------------------------------------------------
// 8: the alchemist, 120 x 180, arms spread towards the two furnaces, feet at y 176.

function alchemist(d) {
  const robe = d.lin(
    [
      [0, '#d8583a'],
      [1, '#6a1a14'],
    ],
    0,
    0,
    0.5,
    1,
  );
  const inner = d.lin([
    [0, '#fff8e8'],
    [1, '#e0c8a0'],
  ]);
  const hairG = d.lin([
    [0, '#e8e8f0'],
    [1, '#a0a0b8'],
  ]);
  const pill = d.rad(
    [
      [0, '#fffbe0'],
      [0.45, '#ffd04a'],
      [1, '#ff7a1a', 0],
    ],
    0.5,
    0.5,
    0.5,
  );
  return (k) => {
    const t = k / 8;
    const b = (1 - Math.cos(TAU * t)) / 2;
    const by = -1.2 * b;
    let s = '<ellipse cx="60" cy="176" rx="26" ry="4" fill="#000" opacity="0.35"/>';
    // pill of light floating above, with a turning ring of fire
    const py = 30 + 3 * sin(t);
    s += `<circle cx="60" cy="${f(py)}" r="${f(16 + 2 * b)}" fill="${pill}"/>`;
    let ring = '';
    for (let i = 0; i < 6; i++) {
      // Six dots share the turn evenly and go round exactly once per loop. Radii of 15 across and
      // 5 down make the circle look seen at a slant.
      const a = TAU * (i / 6 + t);
      const x = 60 + Math.cos(a) * 15;
      const y = py + Math.sin(a) * 5;
      ring += `M${f(x)} ${f(y)}h0`;
    }
    s += `<path d="${ring}" stroke="#ffe27a" stroke-width="3" stroke-linecap="round"/>`;
    s += `<circle cx="60" cy="${f(py)}" r="5" fill="#fff6c8" stroke="#e88a1a" stroke-width="1"/>`;
    // robe skirt and boots
    s += '<path d="M50 170h8v6h-10zM62 170h8l2 6h-10z" fill="#2a1a14"/>';
    s += `<path d="M46 118L38 172q22 4 44 0L74 118z" fill="${robe}" stroke="#3a0c08" stroke-width="0.8"/>`;
    s += `<path d="M56 118l-2 54h12l-2-54z" fill="${inner}"/>`;
    s += '<path d="M38 172q22 4 44 0" fill="none" stroke="#e8c66a" stroke-width="1.4"/>';
    // Skirt and boots are drawn before this group and stay still; the arms, torso and head inside
    // it rise with the breath by up to 1.2 units.
    s += `<g transform="translate(0 ${f(by)})">`;
    // arms spread, wide sleeves, open palms; qi streams leave the palms
    const reach = 2 * sin(t, 1, 0.25);
    s += `<path d="M46 84q-16 2-26 14l-4 6q6 6 12 1l4-6q8-2 16-6z" fill="${robe}" stroke="#3a0c08" stroke-width="0.8"/>`;
    s += `<path d="M74 84q16 2 26 14l4 6q-6 6-12 1l-4-6q-8-2-16-6z" fill="${robe}" stroke="#3a0c08" stroke-width="0.8"/>`;
    s += '<path d="M16 104q6 6 12 1M104 104q-6 6-12 1" fill="none" stroke="#e8c66a" stroke-width="1.2"/>';
    // Only the palms move with reach, up to 2 units in and out; the subtraction here and the
    // addition for the other hand keep them mirrored.
    s += `<ellipse cx="${f(14 - reach)}" cy="100" rx="3.6" ry="4.6" fill="${C.skin}" stroke="${C.skinShade}" stroke-width="0.6"/>`;
    s += `<ellipse cx="${f(106 + reach)}" cy="100" rx="3.6" ry="4.6" fill="${C.skin}" stroke="${C.skinShade}" stroke-width="0.6"/>`;
    // The same stream is drawn for both sides, with dir flipping it about the centre line x = 60.
    // Three puffs a third of a loop apart travel from 48 to 60 units out, which is the cell's
    // edge, shrinking and fading as they go.
    for (const dir of [-1, 1]) {
      let p = '';
      for (let i = 0; i < 3; i++) {
        const u = (t + i / 3) % 1;
        const x = 60 + dir * (48 + 12 * u);
        p += `<circle cx="${f(x)}" cy="${f(100 + sin(u, 1, i * 0.3) * 3)}" r="${f(2.6 * (1 - u) + 0.6)}" fill="#ffb040" opacity="${f(1 - u)}"/>`;
      }
      s += p;
    }
    // torso
    s += `<path d="M45 82q15-7 30 0l-1 38h-28z" fill="${robe}"/>`;
    s += `<path d="M54 78l6 16 6-16z" fill="${inner}"/>`;
    s += '<path d="M52 78l8 18 8-18" fill="none" stroke="#e8c66a" stroke-width="1.3"/>';
    s +=
      '<rect x="46" y="112" width="28" height="6" rx="1" fill="#e8c66a" stroke="#9a6d22" stroke-width="0.6"/>';
    s += '<path d="M66 118l-2 12 5-1z" fill="#3fb894"/>';
    // head: an elder with white hair and beard
    s += `<rect x="57" y="70" width="6" height="9" fill="${C.skinShade}"/>`;
    s += `<ellipse cx="60" cy="62" rx="10.5" ry="11.5" fill="${C.skin}"/>`;
    s += `<path d="M49 60q-1-16 11-16t11 16q-3-8-11-9q-8 1-11 9z" fill="${hairG}"/>`;
    s += `<circle cx="60" cy="46" r="5.5" fill="${hairG}"/><path d="M55 45h10" stroke="#e8c66a" stroke-width="1.6"/>`;
    s += `<path d="M52 66q8 22 16 0q-2 6-8 6t-8-6z" fill="${hairG}"/>`;
    s +=
      '<path d="M54 61q2 1.2 4 0M62 61q2 1.2 4 0" fill="none" stroke="#1a1420" stroke-width="1.1" stroke-linecap="round"/>';
    s +=
      '<path d="M53.5 57.5l4-1M66.5 57.5l-4-1" stroke="#d0d0e0" stroke-width="1.4" stroke-linecap="round"/>';
    s += '</g>';
    return s;
  };
}

// ---------------------------------------------------------------------------
// 9: the money tree, 200 x 200, swaying, coins glinting and dropping.

function moneyTree(d) {
  const bark = d.lin(
    [
      [0, '#8a5a34'],
      [1, '#3a2010'],
    ],
    0,
    0,
    1,
    0,
  );
  const leaf = d.rad([
    [0, '#8af0a8'],
    [0.6, '#2f9a6a'],
    [1, '#135a40'],
  ]);
  const coin = d.rad([
    [0, '#fff6c0'],
    [0.6, '#f0c040'],
    [1, '#a06a10'],
  ]);
  const ingot = d.lin([
    [0, '#fff0a0'],
    [1, '#c08a20'],
  ]);
  // Each entry is centre x, centre y and half width; the list order is the painting order, so the
  // last cluster lies over the others where they overlap.
  const clusters = [
    [100, 46, 36],
    [62, 66, 28],
    [138, 64, 30],
    [78, 36, 22],
    [124, 34, 22],
    [44, 92, 20],
    [158, 92, 20],
    [100, 80, 26],
  ];
  const coins = [
    [58, 92],
    [86, 70],
    [116, 96],
    [146, 82],
    [100, 58],
    [70, 112],
    [134, 118],
  ];
  // The coin is drawn around the origin with radius 6, so that it can be rotated and scaled about
  // its own centre before being moved into place.
  const idCoin = d.def(
    `<circle r="6" fill="${coin}" stroke="#7a4a08" stroke-width="0.7"/><rect x="-1.9" y="-1.9" width="3.8" height="3.8" fill="#7a4a08"/>`,
  );
  // r is the radius wanted on the sheet, turned into a scale against the stored 6: 4.5 becomes
  // 0.75. A rotation of 0 and a scale of 1 are left out of the transform.
  const coinAt = (x, y, r, rot = 0) =>
    use(
      idCoin,
      `translate(${f(x)} ${f(y)})${rot ? ` rotate(${f(rot)})` : ''}${r !== 6 ? ` scale(${f(r / 6)})` : ''}`,
    );
  let pile = '';
  for (const [x, y] of [
    [74, 186],
    [126, 186],
    [100, 190],
  ]) {
    pile += `<path d="M${x - 14} ${y - 6}q14 8 28 0l-4 8h-20z" fill="${ingot}" stroke="#8a5a10" stroke-width="0.7"/><ellipse cx="${x}" cy="${y - 7}" rx="6" ry="3.5" fill="${ingot}" stroke="#8a5a10" stroke-width="0.7"/>`;
  }
  let tree = `<path d="M92 190q4-40-2-70q-14-10-30-30l6-3q14 16 26 22q-4-20 2-40h10q4 22 0 40q12-6 26-22l6 3q-16 20-30 30q-6 30-2 70z" fill="${bark}" stroke="#2a1608" stroke-width="0.8"/>`;
  for (const [x, y, r] of clusters) {
    tree += `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${f(r * 0.72)}" fill="${leaf}"/>`;
    tree += `<ellipse cx="${f(x - r * 0.2)}" cy="${f(y - r * 0.3)}" rx="${f(r * 0.5)}" ry="${f(r * 0.25)}" fill="#c8ffd8" opacity="0.25"/>`;
  }
  const idPile = d.def(pile);
  const idTree = d.def(tree);
  return (k) => {
    const t = k / 8;
    const sway = 2.5 * sin(t);
    let s = '<ellipse cx="100" cy="192" rx="60" ry="7" fill="#000" opacity="0.35"/>';
    s += use(idPile);
    // The tree turns about (100, 190), the foot of the trunk, by at most 1.5 degrees. Shadow and
    // ingots are drawn outside this group and stay still.
    s += `<g transform="rotate(${f(sway * 0.6)} 100 190)">`;
    s += use(idTree);
    // coins on red threads
    coins.forEach(([x, y], i) => {
      const sw = sin(t, 1, i * 0.17) * 8;
      // Each coin swings up to 8 degrees about the top of its thread, 8 units above the listed
      // point, in addition to the sway of the tree around it. The index shifts the phase, so the
      // coins do not move in unison.
      s += `<g transform="rotate(${f(sw)} ${x} ${y - 8})"><path d="M${x} ${y - 8}v8" stroke="#d02030" stroke-width="1"/>${coinAt(x, y + 4, 6)}</g>`;
      // Each coin glints in two of the eight cells, four apart: coin 0 in cells 0 and 4, coin 1 in
      // cells 3 and 7.
      if ((k + i) % 4 === 0) s += glint(x + 3, y + 1, 5, 0.9, '#fffbe0');
    });
    s += '</g>';
    // falling coins
    for (const [x0, off] of [
      [70, 0],
      [132, 0.5],
    ]) {
      const u = (t + off) % 1;
      // The squared u makes the drop speed up as a falling body does: 18.5 units at u = 0.5 and 74
      // at u = 1. The coin makes one full turn on the way, and the two coins fall half a loop
      // apart.
      s += coinAt(x0 + sin(u) * 4, 110 + 74 * u * u, 4.5, u * 360);
    }
    return s;
  };
}

/**
 * Each entry is a function that builds a fresh document when called. The cell size must match the
 * coordinates used in the drawing function, and the cell count must match its divisor or lookup
 * tables, because neither is passed to it.
 */
export const sheetPictures = {
  sheet_0: () => makeSheet(4, 2, 96, 128, 8, swordsman),
  sheet_1: sheet1,
  sheet_2: () => makeSheet(4, 2, 100, 140, 8, meditator),
  sheet_3: () => makeSheet(4, 2, 130, 36, 8, flyingSword),
  sheet_4: sheet4,
  sheet_5: () => makeSheet(4, 2, 96, 128, 8, imp),
  // Ten cells are needed here: nine for p from 0 to 1 and the blank one at the end.
  sheet_6: () => makeSheet(5, 2, 200, 170, 10, qiSwirl),
  sheet_7: () => makeSheet(4, 2, 60, 50, 8, diceCup),
  sheet_8: () => makeSheet(4, 2, 120, 180, 8, alchemist),
  sheet_9: () => makeSheet(4, 2, 200, 200, 8, moneyTree),
};
