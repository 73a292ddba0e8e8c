// Item, skill and shop icons and the plaza portraits. All 96 x 76, drawn at (4, 4) or (5, 4)
// inside the 106 x 125 grid cells, above the cell's label line.
import { C, Doc, f, TAU } from './lib.mjs';
import { glint } from './sheets.mjs';

/**
 * W and H set the width, height and viewBox of each Doc made here, but the drawings use literal
 * coordinates centred near (48, 38). Changing the numbers alone crops the art or leaves empty
 * space; nothing moves or scales with them.
 */
const W = 96;
const H = 76;

/**
 * Wraps a drawing callback in a function that builds the picture when called. The callback
 * receives the Doc so it can register gradients, and must return its shapes as one string.
 * Returning nothing would leave only the glow, since undefined joins as empty text.
 */
function icon(colour, draw) {
  return () => {
    // A new Doc per call restarts the id counter, so repeated calls give the same ids. It also
    // means ids are unique only inside one picture: each icon's glow is g1, and two pictures
    // pasted into one SVG would clash.
    const d = new Doc(W, H);
    const back = d.rad([
      [0, colour, 0.5],
      [0.6, colour, 0.16],
      [1, colour, 0],
    ]);
    // Added before the callback's shapes, so the glow stays behind them. It spans x 6 to 90 and y
    // 4 to 74, and its last stop has opacity 0, so no edge shows inside the 96 x 76 area.
    d.add(`<ellipse cx="48" cy="39" rx="42" ry="35" fill="${back}"/>`);
    // draw(d) runs first and pushes its gradients into d.defs, then the returned string joins the
    // body. Doc writes defs ahead of the body whatever the call order.
    d.add(draw(d));
    return d;
  };
}

/**
 * Callers put this first in their string, because SVG paints in document order and the shadow must
 * lie under the object. With the default cy it covers y 64 to 72, just inside the bottom edge at
 * 76.
 */
const shadow = (cx = 48, cy = 68, rx = 26) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="4" fill="#000" opacity="0.3"/>`;

/**
 * Two-facet crystal standing on its lowest point: x is the centre line, y the bottom tip, and h is
 * measured upwards. hue runs light, middle, dark; the left facet uses the first two and the right
 * facet the last two, so the light seems to come from the left. Each call registers two gradients
 * of its own.
 */
function crystal(d, x, y, w, h, hue) {
  const l = d.lin([
    [0, hue[0]],
    [1, hue[1]],
  ]);
  const r = d.lin([
    [0, hue[1]],
    [1, hue[2]],
  ]);
  const top = y - h;
  // Left facet, right facet, then white edge lines over both. For x 48, y 68, w 20, h 52 the top
  // is 16, the shoulders sit at 16 + 15.6 = 31.6, the sides end at 68 - 13 = 55, and the width
  // runs from 38 to 58.
  return `<path d="M${f(x - w / 2)} ${f(y - h * 0.25)}L${f(x - w / 2)} ${f(top + h * 0.3)}L${f(x)} ${f(top)}L${f(x)} ${f(y)}z" fill="${l}"/><path d="M${f(x)} ${f(top)}L${f(x + w / 2)} ${f(top + h * 0.3)}L${f(x + w / 2)} ${f(y - h * 0.25)}L${f(x)} ${f(y)}z" fill="${r}"/><path d="M${f(x - w / 2)} ${f(top + h * 0.3)}L${f(x)} ${f(top)}L${f(x + w / 2)} ${f(top + h * 0.3)}M${f(x)} ${f(top)}V${f(y)}" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="0.8"/>`;
}

const lingshi = icon('#4ad8ff', (d) => {
  const hue = ['#e8ffff', '#5ad0f0', '#1a5a9a'];
  // The tall middle crystal comes after the two side ones so that it overlaps them. Its tip
  // reaches y 16, against 32 on the left and 28 on the right.
  return (
    shadow() +
    crystal(d, 34, 66, 16, 34, hue) +
    crystal(d, 62, 66, 16, 38, hue) +
    crystal(d, 48, 68, 20, 52, hue) +
    glint(42, 28, 7, 0.95) +
    glint(66, 40, 4, 0.8)
  );
});

const xuantie = icon('#9a7ad8', (d) => {
  const top = d.lin([
    [0, '#c8c0ea'],
    [1, '#6a6488'],
  ]);
  const front = d.lin([
    [0, '#5a5478'],
    [1, '#1c1a2a'],
  ]);
  // One ingot, where x is the centre and y the edge between its top and front faces. The top face
  // narrows from 48 wide at y to 32 wide at y - 10, and the front drops to y + 10.
  const bar = (x, y) =>
    `<path d="M${x - 24} ${y}l8-10h32l8 10z" fill="${top}"/><path d="M${x - 24} ${y}h48v10h-48z" fill="${front}"/><path d="M${x + 24} ${y}l0 10l0 0l0-10z" fill="#000"/><path d="M${x - 20} ${y - 3}h28" stroke="#d8d0ff" stroke-opacity="0.6" stroke-width="1.2"/>`;
  // Paint order builds the stack: the two lower bars overlap between x 36 and 60, and the upper
  // one goes last. Its front face reaches y 50, hiding part of the lower top faces, which begin at
  // y 44.
  return shadow(48, 68, 32) + bar(36, 54) + bar(60, 54) + bar(48, 40) + glint(58, 32, 5, 0.8, '#e0d8ff');
});

/**
 * Builds a scroll icon around line art given as ready SVG text in icon coordinates. The text
 * exists before any Doc does, so it can't refer to a gradient of the picture; it takes its look
 * from the group it is placed in.
 */
function blueprint(drawing) {
  return icon('#6ab0ff', (d) => {
    const paper = d.lin([
      [0, '#3a70c0'],
      [1, '#1a3a80'],
    ]);
    const rod = d.lin([
      [0, '#f0c870'],
      [1, '#8a5a20'],
    ]);
    let s = shadow(48, 68, 34);
    s += `<rect x="16" y="14" width="64" height="50" fill="${paper}" stroke="#0c1e48"/>`;
    let grid = '';
    // Both loops add to a single path, so the whole grid is one element. The vertical lines fall
    // at x 24 to 72 and the horizontal ones at y 22 to 62, starting 8 in from the sheet's corner
    // at (16, 14).
    for (let x = 24; x < 80; x += 8) grid += `M${x} 15v48`;
    for (let y = 22; y < 64; y += 8) grid += `M17 ${y}h62`;
    s += `<path d="${grid}" stroke="#9ac8ff" stroke-opacity="0.25" stroke-width="0.6"/>`;
    // Fill, stroke and line caps are set on the group and inherited, which is why the drawings
    // passed in carry bare paths. An attribute on one of those paths would override the group's.
    s += `<g fill="none" stroke="#f0f8ff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${drawing}</g>`;
    // The rods follow the drawing and cover the sheet's top and bottom edges, so line art is
    // visible only between y 16 and 62.
    s += `<rect x="10" y="10" width="76" height="6" rx="3" fill="${rod}"/><rect x="10" y="62" width="76" height="6" rx="3" fill="${rod}"/>`;
    // The seal is painted last and hides any line art between x 64 and 74, y 48 and 58.
    s +=
      '<rect x="64" y="48" width="10" height="10" rx="1.5" fill="#c8283a" stroke="#f0c870" stroke-width="0.8"/>';
    return s;
  });
}

const zaoxiezi = blueprint(
  '<path d="M34 24v18q0 6 6 8h18q6 0 6-5q0-4-6-5l-10-2v-14z"/><path d="M34 44h30M40 31h8"/>',
);
const zaowuqi = blueprint(
  '<path d="M26 54l34-34l4 0l0 4l-34 34z"/><path d="M28 46l10 10M24 58l-2 2"/><path d="M60 20l4 4"/>',
);

const jianzaoshi = icon('#e8c66a', (d) => {
  const top = d.lin([
    [0, '#c8d0d8'],
    [1, '#8a98a8'],
  ]);
  const left = d.lin([
    [0, '#7a8898'],
    [1, '#4a5868'],
  ]);
  const right = d.lin([
    [0, '#5a6878'],
    [1, '#2a3440'],
  ]);
  // The three faces meet at (48, 36) and share their edges, so moving one corner means changing it
  // in each face and in the pale outline too. Top, left and right get steadily darker gradients,
  // which is what gives the block its depth.
  return (
    shadow(48, 68, 30) +
    `<path d="M48 12l28 12-28 12-28-12z" fill="${top}"/><path d="M20 24v30l28 14V36z" fill="${left}"/><path d="M76 24v30L48 68V36z" fill="${right}"/>` +
    '<path d="M48 12l28 12-28 12-28-12zM48 36v32" fill="none" stroke="#e8eef8" stroke-opacity="0.5"/>' +
    `<path d="M28 36l12 6v12l-12-6zM34 39v12" fill="none" stroke="${C.goldLight}" stroke-width="1.6"/>` +
    `<path d="M56 44l12-6M56 50l12-6M62 41v12" fill="none" stroke="${C.goldLight}" stroke-width="1.6"/>` +
    `<path d="M40 22l8-4 8 4-8 4z" fill="${C.gold}" opacity="0.9"/>` +
    glint(70, 20, 5, 0.9, C.goldLight)
  );
});

const bianhua = icon('#ff3a4a', () => {
  let s = shadow(48, 70, 18);
  s += '<path d="M48 70q-2-14 0-30" fill="none" stroke="#3a7a3a" stroke-width="2.5"/>';
  let petals = '';
  let stamens = '';
  for (let i = 0; i < 7; i++) {
    // Spreads seven petals as a fan around straight up: i = 3 gives -π/2, and i = 0 and 6 lean 1.5
    // radians, about 86 degrees, to either side.
    const a = -Math.PI / 2 + ((i - 3) / 3) * 1.5;
    const x1 = 48 + Math.cos(a) * 20;
    const y1 = 34 + Math.sin(a) * 16;
    // The tip is turned a further 0.5 radians, so each petal curls the same way round, and the + 6
    // makes it droop. For i = 3 the petal rises to (48, 18) and curls down to (55.7, 31.2).
    const x2 = 48 + Math.cos(a + 0.5) * 16;
    const y2 = 34 + Math.sin(a + 0.5) * 10 + 6;
    petals += `M48 36Q${f(48 + Math.cos(a - 0.3) * 14)} ${f(36 + Math.sin(a - 0.3) * 12)} ${f(x1)} ${f(y1)}Q${f(x2)} ${f(y2 - 8)} ${f(x2)} ${f(y2)}`;
    const sx = 48 + Math.cos(a) * 30;
    const sy = 34 + Math.sin(a) * 26;
    stamens += `M48 36Q${f(48 + Math.cos(a) * 18)} ${f(30 + Math.sin(a) * 18)} ${f(sx)} ${f(sy)}`;
    // A zero-length line paints a dot at the stamen's end, but only because the stroke below has
    // round caps; with butt caps it would vanish.
    stamens += `M${f(sx)} ${f(sy)}h0`;
  }
  s += `<path d="${stamens}" fill="none" stroke="#ff5060" stroke-width="1" stroke-linecap="round"/>`;
  // The same petal path is stroked twice, wide and dark and then thin and light, so the second
  // pass reads as a highlight along the middle. The stamens were added earlier and stay
  // underneath.
  s += `<path d="${petals}" fill="none" stroke="#d01828" stroke-width="3.4" stroke-linecap="round"/>`;
  s += `<path d="${petals}" fill="none" stroke="#ff7a80" stroke-width="1" stroke-linecap="round"/>`;
  return s;
});

const tongxincao = icon('#5af07a', (d) => {
  const leaf = d.lin([
    [0, '#9af0a0'],
    [1, '#2a8a4a'],
  ]);
  // The leaf is drawn around its own origin. SVG applies the list from right to left, so it is
  // scaled, then turned, then moved, and (x, y) holds its place for any s or rot. The outline
  // scales as well: 0.8 becomes 1.2 at s = 1.5.
  const heart = (x, y, s, rot) =>
    `<path transform="translate(${x} ${y}) rotate(${rot}) scale(${s})" d="M0 8C-10 0-10-9-4-9q3 0 4 4q1-4 4-4c6 0 6 9-4 17z" fill="${leaf}" stroke="#1a5a30" stroke-width="0.8"/>`;
  let s = shadow(48, 70, 22);
  s +=
    '<path d="M48 70q-2-20 0-40M48 56q-10-6-16-16M48 50q10-6 16-16M48 62q8-2 14-10" fill="none" stroke="#2a7a3a" stroke-width="2" stroke-linecap="round"/>';
  s +=
    heart(48, 26, 1.5, 0) +
    heart(30, 38, 1.2, -35) +
    heart(66, 32, 1.2, 35) +
    heart(63, 50, 1, 50) +
    heart(34, 52, 0.9, -50);
  s += '<path d="M48 20v10M30 33l3 7M66 27l-3 7" stroke="#d8ffd0" stroke-opacity="0.7" stroke-width="0.8"/>';
  s += glint(60, 20, 4, 0.8, '#eaffea');
  return s;
});

const longlingguo = icon('#ffb03a', (d) => {
  // Doc.rad writes these coordinates through f, which keeps one decimal, so 0.35 and 0.75 appear
  // in the file as 0.4 and 0.8. The centre lies up and to the left, on the same side as the white
  // highlight.
  const fruit = d.rad(
    [
      [0, '#ffe080'],
      [0.5, '#f07a20'],
      [1, '#a02a10'],
    ],
    0.35,
    0.35,
    0.75,
  );
  let scales = '';
  for (let row = 0; row < 4; row++) {
    for (let c = -2; c <= 2; c++) {
      // Odd rows shift by half of the 8-unit spacing, so the scales interlock like roof tiles.
      const x = 48 + c * 8 + (row % 2) * 4;
      const y = 34 + row * 8;
      // Keeps the scales inside the fruit, whose radius is 22; the smaller limit leaves room for
      // arcs reaching 4 to each side. In row 0 (y 34) x = 40, 48 and 56 pass, while 32 and 64 give
      // hypot(16, 11) = 19.4 and are dropped.
      if (Math.hypot(x - 48, (y - 44) * 1.1) < 19) scales += `M${x - 4} ${y}q4 5 8 0`;
    }
  }
  return (
    shadow(48, 68, 22) +
    '<path d="M48 22q-2-8 4-12" fill="none" stroke="#5a3a1a" stroke-width="2.5"/>' +
    '<path d="M50 18q12-8 20 0q-10 6-20 0zM46 19q-10-8-18-2q8 7 18 2z" fill="#3fb86a" stroke="#1a5a30" stroke-width="0.8"/>' +
    `<circle cx="48" cy="44" r="22" fill="${fruit}"/>` +
    `<path d="${scales}" fill="none" stroke="#8a2a08" stroke-opacity="0.6" stroke-width="1.2"/>` +
    '<ellipse cx="40" cy="35" rx="6" ry="4" fill="#fff" opacity="0.35"/>' +
    glint(62, 30, 6, 0.9, '#fff6c0')
  );
});

const xianlinglu = icon('#8af0ff', (d) => {
  // Runs left to right rather than the default top to bottom. Gradient units follow the bounding
  // box, so the body and the smaller round part share this one fill and each shows the full colour
  // range across its own width.
  const jade = d.lin(
    [
      [0, '#b8fff0'],
      [0.5, '#3fb894'],
      [1, '#12604c'],
    ],
    0,
    0,
    1,
    0,
  );
  const drop = d.rad([
    [0, '#ffffff'],
    [0.5, '#b8f8ff'],
    [1, '#4ac8f0'],
  ]);
  return (
    shadow(48, 70, 20) +
    `<path d="M44 28h8v6q12 4 12 18q0 16-16 16t-16-16q0-14 12-18z" fill="${jade}" stroke="#0a4a3a"/>` +
    `<circle cx="48" cy="36" r="7" fill="${jade}" stroke="#0a4a3a"/>` +
    '<rect x="43" y="24" width="10" height="5" rx="1.5" fill="#c8283a" stroke="#6a0a10" stroke-width="0.6"/>' +
    '<path d="M40 50q2 10 10 12" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="2" stroke-linecap="round"/>' +
    `<path d="M66 8q-7 10-7 14a7 7 0 0 0 14 0q0-4-7-14z" fill="${drop}" stroke="#2a98c8" stroke-width="0.8"/>` +
    glint(64, 20, 4, 0.9)
  );
});

const xiezi = icon('#8ab8ff', (d) => {
  const boot = d.lin(
    [
      [0, '#f4f8ff'],
      [1, '#8aa4d0'],
    ],
    0,
    0,
    1,
    1,
  );
  // x is the left edge of the shaft; the boot reaches from x - 2 to about x + 34. The copy at 44
  // is painted first and slightly transparent, so the one at 22 stands in front of it.
  const one = (x) =>
    `<path d="M${x} 14h16v30q12 4 18 10q2 6-4 8h-32q-2-8 2-14z" fill="${boot}" stroke="#3a4a78" stroke-width="1"/><path d="M${x} 20h16M${x - 2} 62h32" stroke="${C.gold}" stroke-width="2"/><path d="M${x + 4} 34q4-4 8 0q-4 2-8 0M${x + 10} 50q6-4 12 0" fill="none" stroke="${C.blue}" stroke-width="1.2"/>`;
  return `${shadow(48, 68, 34)}<g opacity="0.85">${one(44)}</g>${one(22)}${glint(30, 18, 4, 0.8)}`;
});

const wuqi = icon('#c8e0ff', (d) => {
  const blade = d.lin(
    [
      [0, '#ffffff'],
      [1, '#7890b8'],
    ],
    0,
    0,
    1,
    1,
  );
  // The sword is drawn upright on x = 48 and then turned 40 degrees anticlockwise about (48, 40),
  // which puts the tip near (24, 11) and the pommel near (69, 64). The red tassel is outside the
  // group, in final coordinates beside the pommel, and won't follow a changed angle.
  return (
    shadow(48, 68, 28) +
    '<g transform="rotate(-40 48 40)">' +
    `<path d="M48 2l3 6v44h-6v-44z" fill="${blade}" stroke="#4a5a80" stroke-width="0.6"/><path d="M48 6v46" stroke="#fff" stroke-width="0.6"/>` +
    `<path d="M36 52h24l-3 4h-18z" fill="${C.gold}" stroke="${C.goldDark}" stroke-width="0.8"/>` +
    '<rect x="45.5" y="56" width="5" height="14" fill="#3a1a2a"/><circle cx="48" cy="72" r="3" fill="#e8c66a"/>' +
    '</g>' +
    '<path d="M70 60q4 6 2 12M72 60q6 4 6 10" fill="none" stroke="#d0303e" stroke-width="1.6" stroke-linecap="round"/>' +
    glint(58, 22, 6, 0.95)
  );
});

function pill(d, x, y, r) {
  const g = d.rad(
    [
      [0, '#fffbe0'],
      [0.45, '#ffd04a'],
      [1, '#c07a10'],
    ],
    0.35,
    0.35,
    0.7,
  );
  // The swirl is four arcs with radii of r / 2 and r / 4. Their steps sum to zero, so the path
  // ends where it began, at (x - r / 2, y); a changed factor has to be matched in the others.
  // These numbers skip f, so r = 9 writes 2.25 in full.
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${g}" stroke="#8a5208" stroke-width="0.8"/><path d="M${x - r * 0.5} ${y}a${r * 0.5} ${r * 0.5} 0 0 1 ${r * 0.5} ${-r * 0.5}a${r * 0.25} ${r * 0.25} 0 0 1 0 ${r * 0.5}a${r * 0.25} ${r * 0.25} 0 0 0 0 ${r * 0.5}a${r * 0.5} ${r * 0.5} 0 0 1 ${-r * 0.5} ${-r * 0.5}" fill="#fff6c0" opacity="0.6"/>`;
}

const xiuweidan = icon('#ffd04a', (d) => {
  const dish = d.lin([
    [0, '#a8f0d2'],
    [1, '#17634f'],
  ]);
  return (
    shadow(48, 68, 30) +
    `<path d="M20 54q28 16 56 0l-4 8q-24 10-48 0z" fill="${dish}" stroke="#0a3a2a"/><ellipse cx="48" cy="54" rx="28" ry="6" fill="#2f9a78" stroke="#0a3a2a"/>` +
    pill(d, 38, 46, 9) +
    pill(d, 58, 46, 9) +
    pill(d, 48, 34, 11) +
    glint(54, 26, 6, 0.95)
  );
});

const xiuwei = icon('#7af0ff', (d) => {
  const orb = d.rad([
    [0, '#ffffff'],
    [0.4, '#aef8ff'],
    [1, '#2a8ac8'],
  ]);
  let arms = '';
  for (let i = 0; i < 3; i++) {
    const a = (i / 3) * TAU;
    // Each arm starts at radius 6, bends through a point 1 radian further on at radius 22, and
    // ends 2 radians on. The end is flattened to 30 by 26. For i = 0 that is (54, 38), (59.9,
    // 56.5) and (35.5, 61.6).
    arms += `M${f(48 + Math.cos(a) * 6)} ${f(38 + Math.sin(a) * 6)}Q${f(48 + Math.cos(a + 1) * 22)} ${f(38 + Math.sin(a + 1) * 22)} ${f(48 + Math.cos(a + 2) * 30)} ${f(38 + Math.sin(a + 2) * 26)}`;
  }
  return (
    `<circle cx="48" cy="38" r="16" fill="${orb}"/>` +
    `<path d="${arms}" fill="none" stroke="#bffaff" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="${arms}" fill="none" stroke="#ffe27a" stroke-width="1" stroke-linecap="round"/>` +
    '<ellipse cx="48" cy="38" rx="34" ry="9" fill="none" stroke="#ffe9a0" stroke-opacity="0.7" stroke-width="1.2" transform="rotate(-15 48 38)"/>' +
    glint(48, 38, 10, 1)
  );
});

// ---- skills

const fushu = icon('#6af08a', (d) => {
  const leaf = d.lin([
    [0, '#b8ffb0'],
    [1, '#2a9a4a'],
  ]);
  // Both leaves are subpaths of one path, so the gradient spans their joint box instead of
  // restarting on each leaf.
  return (
    '<path d="M22 50a28 24 0 1 1 8 14" fill="none" stroke="#8af0a0" stroke-width="3" stroke-linecap="round" opacity="0.8"/><path d="M24 66l6-2-2-6" fill="none" stroke="#8af0a0" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" opacity="0.8"/>' +
    '<path d="M48 62q0-14 0-26" stroke="#2a7a3a" stroke-width="3" stroke-linecap="round"/>' +
    `<path d="M48 40q-18 0-20-16q16-2 20 16zM48 36q14-16 26-10q-8 16-26 10z" fill="${leaf}" stroke="#1a5a30"/>` +
    '<path d="M48 40q-10-4-16-12M48 36q10-4 20-8" fill="none" stroke="#eaffea" stroke-width="0.8"/>' +
    glint(62, 18, 5, 0.9, '#eaffea') +
    glint(30, 52, 3.5, 0.7, '#eaffea')
  );
});

const huolian = icon('#ff6a2a', (d) => {
  const fire = d.lin([
    [0, '#fff3a0'],
    [0.5, '#ff8a1a'],
    [1, '#c0200a'],
  ]);
  const petal = (rot, s) =>
    `<path transform="rotate(${rot} 48 58) scale(${s})" transform-origin="48 58" d="M48 58q-12-16 0-40q12 24 0 40z" fill="${fire}" stroke="#8a1a0a" stroke-width="0.6"/>`;
  return (
    shadow(48, 66, 28) +
    petal(-62, 0.85) +
    petal(62, 0.85) +
    petal(-32, 0.95) +
    petal(32, 0.95) +
    petal(0, 1) +
    '<path d="M24 60q24 10 48 0q-24 4-48 0z" fill="#c0200a"/>' +
    '<path d="M48 30q-4 8 0 16q4-8 0-16z" fill="#fffbe0"/>'
  );
});

const qianggong = icon('#ff4a4a', () => {
  let rays = '';
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * TAU;
    const r1 = 18;
    const r2 = i % 2 ? 30 : 36;
    // One spike: two base points at radius 18, 0.24 radians apart, with the tip midway. Spikes
    // start every 0.52 radians, which leaves gaps between them. Even ones reach 36 and odd ones
    // 30; 36 stays within the 38 units between the centre and the top or bottom edge.
    rays += `M${f(48 + Math.cos(a) * r1)} ${f(38 + Math.sin(a) * r1)}L${f(48 + Math.cos(a + 0.12) * r2)} ${f(38 + Math.sin(a + 0.12) * r2)}L${f(48 + Math.cos(a + 0.24) * r1)} ${f(38 + Math.sin(a + 0.24) * r1)}`;
  }
  return (
    `<path d="${rays}" fill="#ffb03a" opacity="0.9"/>` +
    // a clenched fist
    `<path d="M34 30q0-6 6-6h16q8 0 8 8v14q0 10-10 10h-10q-10 0-10-10z" fill="${C.skin}" stroke="#8a5a40" stroke-width="1.2"/>` +
    '<path d="M40 24v10M48 24v10M56 25v9M34 36h18q4 0 4 4" fill="none" stroke="#8a5a40" stroke-width="1.2"/>' +
    `<rect x="34" y="54" width="28" height="10" rx="2" fill="${C.lacquer}" stroke="${C.gold}"/>`
  );
});

const tiebushan = icon('#a0b0c8', (d) => {
  const iron = d.lin(
    [
      [0, '#d8e0ea'],
      [0.5, '#7a8898'],
      [1, '#3a4452'],
    ],
    0,
    0,
    1,
    1,
  );
  let rivets = '';
  for (const [x, y] of [
    [34, 30],
    [62, 30],
    [34, 50],
    [62, 50],
    [48, 60],
  ])
    rivets += `M${x} ${y}h0`;
  return (
    shadow(48, 70, 28) +
    `<path d="M30 14l10-4q8 6 16 0l10 4 12 10-8 10-4-2v32h-36v-32l-4 2-8-10z" fill="${iron}" stroke="#2a3240" stroke-width="1.2"/>` +
    '<path d="M40 10l8 16 8-16" fill="none" stroke="#2a3240" stroke-width="1.2"/>' +
    '<path d="M32 40h32M32 48h32" stroke="#2a3240" stroke-opacity="0.5"/>' +
    `<path d="${rivets}" stroke="${C.gold}" stroke-width="3" stroke-linecap="round"/>` +
    glint(38, 22, 5, 0.9)
  );
});

const yuanlingjinhua = icon('#c07aff', (d) => {
  const orb = d.rad([
    [0, '#ffffff'],
    [0.4, '#e0b0ff'],
    [1, '#6a2aa8'],
  ]);
  return (
    `<circle cx="48" cy="44" r="18" fill="${orb}"/>` +
    '<path d="M48 48v-36M38 22l10-10 10 10" fill="none" stroke="#fff6c0" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>' +
    '<path d="M30 58v-12M26 50l4-4 4 4M66 58v-12M62 50l4-4 4 4" fill="none" stroke="#e8c0ff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>' +
    '<ellipse cx="48" cy="62" rx="26" ry="5" fill="none" stroke="#e8c0ff" stroke-opacity="0.7"/>' +
    glint(66, 24, 5, 0.9)
  );
});

const yuanlingshouhu = icon('#5a9aff', (d) => {
  const shield = d.lin([
    [0, '#8ac0ff'],
    [1, '#1a3a8a'],
  ]);
  // The last stop has opacity 0, so the orb melts into the shield with no hard rim. stopsXml
  // compares with undefined, so a 0 is written out and not taken as missing.
  const orb = d.rad([
    [0, '#ffffff'],
    [0.5, '#c8e8ff'],
    [1, '#5a9aff', 0],
  ]);
  return (
    shadow(48, 70, 22) +
    `<path d="M48 6l26 10q0 36-26 52q-26-16-26-52z" fill="${shield}" stroke="${C.gold}" stroke-width="2.5"/>` +
    '<path d="M48 12l20 8q-1 30-20 42q-19-12-20-42z" fill="none" stroke="#c8e0ff" stroke-opacity="0.6"/>' +
    `<circle cx="48" cy="34" r="12" fill="${orb}"/>` +
    glint(48, 34, 7, 1)
  );
});

const jingjizhili = icon('#8ad05a', () => {
  let thorns = '';
  for (let i = 0; i < 14; i++) {
    const a = (i / 14) * TAU;
    const r = 24 + (i % 2) * 2;
    const x = 48 + Math.cos(a) * r;
    const y = 38 + Math.sin(a) * r * 0.85;
    const ox = Math.cos(a + 0.5) * 7;
    const oy = Math.sin(a + 0.5) * 7;
    // A triangle pointing along (ox, oy), 7 long, with its base at right angles to that and 0.3 of
    // the length to each side. The 0.5 radian lean makes the thorns sweep round the ring. For i =
    // 0 the root is (72, 38) and the tip (78.1, 41.4).
    thorns += `M${f(x - oy * 0.3)} ${f(y + ox * 0.3)}L${f(x + ox)} ${f(y + oy)}L${f(x + oy * 0.3)} ${f(y - ox * 0.3)}`;
  }
  return (
    '<ellipse cx="48" cy="38" rx="25" ry="21" fill="none" stroke="#4a3418" stroke-width="5"/>' +
    '<ellipse cx="48" cy="38" rx="21" ry="18" fill="none" stroke="#6a8a2a" stroke-width="3" stroke-dasharray="10 4"/>' +
    `<path d="${thorns}" fill="#c8d890" stroke="#4a3418" stroke-width="0.8"/>` +
    '<path d="M48 24l4 10 10 4-10 4-4 10-4-10-10-4 10-4z" fill="#ff4a4a"/>'
  );
});

const zhushen = icon('#ffe04a', (d) => {
  const blade = d.lin([
    [0, '#fffbe0'],
    [1, '#e8a020'],
  ]);
  // The lightning bolt comes first so that the blade crosses over it. The sword turns 35 degrees
  // clockwise about (48, 40), moving its tip from (48, 4) to about (69, 10).
  return (
    '<path d="M60 4l-12 26h10l-16 34 6-24h-10l10-36z" fill="#bfe8ff" stroke="#fff" stroke-width="1" opacity="0.95"/>' +
    '<g transform="rotate(35 48 40)">' +
    `<path d="M48 4l4 8v40h-8v-40z" fill="${blade}" stroke="#8a5a10" stroke-width="0.8"/>` +
    `<path d="M34 52h28l-4 5h-20z" fill="${C.lacquer}" stroke="${C.gold}"/>` +
    '<rect x="45" y="57" width="6" height="12" fill="#2a1a10"/>' +
    '</g>' +
    glint(40, 16, 7, 1, '#fffbe0')
  );
});

// ---- plaza portraits

const LOOKS = [
  { robe: '#2c5a9e', hair: '#17152a', style: 'bun', skin: C.skin, acc: C.jadeLight },
  { robe: '#a02838', hair: '#1a1010', style: 'twin', skin: C.skin, acc: '#ffb0c0' },
  { robe: '#2a8a6a', hair: '#3a2418', style: 'tail', skin: '#f0d0b0', acc: C.gold },
  { robe: '#6a3aa8', hair: '#d8d8e8', style: 'long', skin: C.skin, acc: '#c8a0ff' },
  { robe: '#e8eef8', hair: '#17152a', style: 'crown', skin: '#f6e0cc', acc: C.gold },
  { robe: '#22222e', hair: '#4a1a20', style: 'tail', skin: '#e8c8a8', acc: '#ff5a5a' },
  { robe: '#c89a2a', hair: '#17152a', style: 'bun', skin: '#f0d0b0', acc: C.jade },
  { robe: '#1a7a8a', hair: '#8ab0d8', style: 'long', skin: C.skin, acc: '#ffffff' },
  { robe: '#d86a9a', hair: '#2a1818', style: 'twin', skin: '#f8e4d4', acc: '#fff0a0' },
  { robe: '#5a6478', hair: '#b8b8c0', style: 'crown', skin: '#e8c8a8', acc: '#9ad0ff' },
];

/**
 * Takes an index into LOOKS and, like icon, returns a function that draws on demand. An index
 * outside the table fails only when that function is called, as L is then undefined. It doesn't go
 * through icon because it paints its own backdrop in the robe's colour.
 */
function portrait(i) {
  return () => {
    const L = LOOKS[i];
    const d = new Doc(W, H);
    const back = d.rad([
      [0, L.robe, 0.55],
      [1, L.robe, 0],
    ]);
    const robe = d.lin([
      [0, L.robe],
      [1, '#0a0a18'],
    ]);
    let s = `<ellipse cx="48" cy="38" rx="36" ry="34" fill="${back}"/>`;
    s += `<circle cx="48" cy="38" r="33" fill="none" stroke="${C.gold}" stroke-opacity="0.55" stroke-width="1.5"/>`;
    // long hair behind
    if (L.style === 'long') s += `<path d="M32 30q-4 24-2 42h36q2-18-2-42z" fill="${L.hair}"/>`;
    // Loose hair has to come before the robe and head, or it would cover the shoulders and face.
    // The same two styles get a headband further down, so a new style may need a branch in both
    // places.
    if (L.style === 'tail') s += `<path d="M58 18q16 6 12 30q-2 10-8 14q6-16-2-30z" fill="${L.hair}"/>`;
    // shoulders and robe
    s += `<path d="M18 76q2-18 18-22h24q16 4 18 22z" fill="${robe}"/>`;
    s += `<path d="M40 54l8 14 8-14z" fill="#f4f8ff"/><path d="M38 54l10 16 10-16" fill="none" stroke="${C.gold}" stroke-width="1.4"/>`;
    // The neck runs from y 44 to 54 and the head ellipse, painted next, reaches y 48, so it hides
    // the neck's upper end.
    s += `<rect x="45" y="44" width="6" height="10" fill="${C.skinShade}"/>`;
    // head
    s += `<ellipse cx="48" cy="34" rx="13" ry="14" fill="${L.skin}"/>`;
    // Starts and ends at the head's widest points, x 35 and 61, rises to y 16 and returns along a
    // fringe at y 25, leaving the face open. Each style shares this cap; a style matching none of
    // the checks would get just this, without an accessory.
    s += `<path d="M35 36q-2-20 13-20t13 20q-3-10-13-11q-10 1-13 11z" fill="${L.hair}"/>`;
    if (L.style === 'bun')
      s += `<circle cx="48" cy="16" r="6" fill="${L.hair}"/><path d="M39 16h18" stroke="${L.acc}" stroke-width="1.8" stroke-linecap="round"/>`;
    if (L.style === 'twin')
      s += `<circle cx="36" cy="20" r="6" fill="${L.hair}"/><circle cx="60" cy="20" r="6" fill="${L.hair}"/><circle cx="36" cy="14" r="2.4" fill="${L.acc}"/><circle cx="60" cy="14" r="2.4" fill="${L.acc}"/>`;
    if (L.style === 'crown')
      s += `<path d="M40 18l3-7 5 5 5-5 3 7z" fill="${L.acc}" stroke="${C.goldDark}" stroke-width="0.8"/>`;
    if (L.style === 'long' || L.style === 'tail')
      s += `<path d="M38 22q10-4 20 0" fill="none" stroke="${L.acc}" stroke-width="2"/>`;
    // face
    s +=
      '<ellipse cx="43" cy="36" rx="1.6" ry="2.1" fill="#1a1420"/><ellipse cx="53" cy="36" rx="1.6" ry="2.1" fill="#1a1420"/>';
    // The glints sit up and to the right of both pupils by the same amount, so the eyes seem lit
    // from one side. Moving the eyes means moving these too.
    s += '<circle cx="43.5" cy="35.3" r="0.6" fill="#fff"/><circle cx="53.5" cy="35.3" r="0.6" fill="#fff"/>';
    s +=
      '<path d="M40.5 31.5q2.5-1.2 5 0M50.5 31.5q2.5-1.2 5 0" fill="none" stroke="#1a1420" stroke-width="1" stroke-linecap="round"/>';
    s +=
      '<path d="M46 42q2 1.4 4 0" fill="none" stroke="#b05a5a" stroke-width="1.1" stroke-linecap="round"/>';
    // Odd indexes get blushing cheeks. Keys count from 1, so these are the even-numbered ones,
    // Actor_2 to Actor_10.
    if (i % 2)
      s +=
        '<ellipse cx="40" cy="40" rx="2.5" ry="1.3" fill="#ff8a9a" opacity="0.4"/><ellipse cx="56" cy="40" rx="2.5" ry="1.3" fill="#ff8a9a" opacity="0.4"/>';
    d.add(s);
    return d;
  };
}

/**
 * Keys come from the position in LOOKS: entry 0 becomes Actor_1 and entry 9 Actor_10. Inserting or
 * reordering entries gives existing keys a different face, and also changes who blushes; appending
 * leaves them alone.
 */
const portraits = Object.fromEntries(LOOKS.map((_, i) => [`Actor_${i + 1}`, portrait(i)]));

/**
 * Maps each picture name to a function that returns a fresh Doc; nothing is drawn until it is
 * called. The shorthand keys are the constants' own names, so renaming a constant renames its
 * picture. The portraits are spread last and would replace an icon with the same key.
 */
export const iconPictures = {
  lingshi,
  xuantie,
  zaoxiezi,
  zaowuqi,
  jianzaoshi,
  bianhua,
  tongxincao,
  longlingguo,
  xianlinglu,
  xiezi,
  wuqi,
  xiuweidan,
  xiuwei,
  fushu,
  huolian,
  qianggong,
  tiebushan,
  yuanlingjinhua,
  yuanlingshouhu,
  jingjizhili,
  zhushen,
  ...portraits,
};
