// Large backdrops: the title palace, the main backdrop, the cultivation scene, the battle arena.
import { C, cloudBank, curl, Doc, f, ridge, rng, smooth, TAU } from './lib.mjs';
import { cloudPattern } from './ui.mjs';

/**
 * Takes four random numbers per star, so changing n shifts everything drawn later from the same
 * generator.
 */
function stars(rand, w, h, n, maxR = 1.3) {
  // dots as zero-length round-capped strokes, in three brightness groups
  const groups = ['', '', ''];
  for (let i = 0; i < n; i++) {
    const x = rand() * w;
    // Multiplying two random factors crowds the stars toward the top and thins them out near h.
    const y = rand() * h * (0.3 + 0.7 * rand());
    groups[Math.floor(rand() * 3)] += `M${f(x)} ${f(y)}h0`;
  }
  // One path per group keeps the markup small. With maxR 1.3 the strokes are 0.78, 1.56 and 2.34
  // wide at opacities 0.35, 0.65 and 0.95, so larger stars are also brighter.
  return groups
    .map(
      (p, i) =>
        `<path d="${p}" stroke="#fff8e0" stroke-linecap="round" stroke-width="${f(maxR * (0.6 + i * 0.6))}" opacity="${f(0.35 + i * 0.3)}"/>`,
    )
    .join('');
}

/**
 * Each glint is two thin crossed diamonds, one lying and one standing, with arms of 2 to 5 px and
 * a half-thickness of 0.6 at the centre.
 */
function twinkles(rand, w, h, n) {
  let p = '';
  for (let i = 0; i < n; i++) {
    const x = rand() * w;
    const y = rand() * h;
    const r = 2 + rand() * 3;
    p += `M${f(x - r)} ${f(y)}L${f(x)} ${f(y - 0.6)}L${f(x + r)} ${f(y)}L${f(x)} ${f(y + 0.6)}ZM${f(x)} ${f(y - r)}L${f(x + 0.6)} ${f(y)}L${f(x)} ${f(y + r)}L${f(x - 0.6)} ${f(y)}Z`;
  }
  return `<path d="${p}" fill="#fffbe8" opacity="0.85"/>`;
}

function moon(d, x, y, r) {
  // The gradient ends at the same radius as the halo's circle, 3.2 r, where its opacity reaches 0,
  // so the glow has no visible rim. For r = 46 that is 147.2 px.
  const halo = d.radU(
    [
      [0, '#fff6d0', 0.5],
      [0.35, '#c8b8ff', 0.18],
      [1, '#8070d0', 0],
    ],
    x,
    y,
    r * 3.2,
  );
  const disc = d.rad(
    [
      [0, '#fffdf0'],
      [0.75, '#f8e8b8'],
      [1, '#e8cf8a'],
    ],
    0.42,
    0.4,
    0.6,
  );
  return `<circle cx="${x}" cy="${y}" r="${f(r * 3.2)}" fill="${halo}"/><circle cx="${x}" cy="${y}" r="${r}" fill="${disc}"/><g fill="#d8c190" opacity="0.35"><circle cx="${f(x - r * 0.3)}" cy="${f(y - r * 0.2)}" r="${f(r * 0.18)}"/><circle cx="${f(x + r * 0.25)}" cy="${f(y + r * 0.3)}" r="${f(r * 0.12)}"/><circle cx="${f(x + r * 0.35)}" cy="${f(y - r * 0.35)}" r="${f(r * 0.08)}"/></g>`;
}

/** Thin cloud streaks with a curl at one end, e.g. across the moon. */
function streak(x, y, len, colour, opacity, width = 3) {
  // The replace strips the curl's opening move, up to its first arc command, so the arcs go on
  // from the end of the straight line as one stroke. It depends on curl() writing its arcs with a
  // lower-case "a".
  return `<path d="M${f(x)} ${f(y)}h${f(len)}${curl(x + len, y, width * 1.6, 1).replace(/^M[^a]*/, '')}" fill="none" stroke="${colour}" stroke-opacity="${opacity}" stroke-width="${width}" stroke-linecap="round"/>`;
}

/** An ink-wash layer: ridge filled with a vertical gradient that fades into mist. */
function inkLayer(d, rand, x0, x1, base, height, peaks, top, bottom, bottomOpacity = 0.2, jag = 0.25) {
  // The colour holds for the upper 60% of the layer and then fades to bottomOpacity at the foot.
  // Foreground layers pass 1, so that nothing behind shows through their base.
  const fill = d.lin([
    [0, top],
    [0.6, top, 0.9],
    [1, bottom, bottomOpacity],
  ]);
  return `<path d="${ridge(rand, x0, x1, base, height, peaks, jag)}" fill="${fill}"/>`;
}

/** A tall karst pillar of rock with a flat top. */
function pillar(d, x, top, w, bottom, lean = 0) {
  // The gradient runs from left to right, which lights the rock from the left.
  const fill = d.lin(
    [
      [0, '#3e4a72'],
      [0.5, '#1c2140'],
      [1, '#0b0d22'],
    ],
    0,
    0,
    1,
    0,
  );
  const l = x - w / 2;
  const r = x + w / 2;
  // The left edge runs downwards and the right edge below runs back up, so the two join into one
  // closed outline; with both in the same direction the shape would cross itself. The lean grows
  // towards the foot: lean 6 moves the bottom by 12 px and leaves the top where it is.
  const list = [
    [l + 4, top],
    [l - 6 + lean, top + (bottom - top) * 0.3],
    [l + 6 + lean * 1.5, top + (bottom - top) * 0.6],
    [l - 2 + lean * 2, bottom],
  ];
  const right = [
    [r + 4 + lean * 2, bottom],
    [r - 4 + lean * 1.5, top + (bottom - top) * 0.55],
    [r + 6 + lean, top + (bottom - top) * 0.25],
    [r - 3, top],
  ];
  // slice(1) drops the M of the second curve so that the L before it draws the base instead of
  // starting a new shape. The closing Q bulges the top up slightly.
  const dpath = `${smooth(list)}L${smooth(right).slice(1)}Q${f(x)} ${f(top - 6)} ${f(l + 4)} ${f(top)}Z`;
  let cracks = '';
  // Four cracks at the fifths of the height: for top 300 and bottom 940 they lie at 428, 556, 684
  // and 812.
  for (let i = 1; i < 5; i++) {
    const yy = top + ((bottom - top) * i) / 5;
    cracks += `M${f(l + w * 0.2)} ${f(yy)}q${f(w * 0.2)} -6 ${f(w * 0.35)} 4`;
  }
  return `<path d="${dpath}" fill="${fill}"/><path d="${cracks}" fill="none" stroke="#8090c0" stroke-opacity="0.18" stroke-width="1.5"/>`;
}

/** A curved roof with upturned eaves; y is the eave line, h the roof height. */
function roof(cx, y, w, h, fill, gold) {
  // The eave tips stand a quarter of the roof's height above the eave line, which gives the
  // upturned corners.
  const tipL = [cx - w / 2, y - h * 0.25];
  const tipR = [cx + w / 2, y - h * 0.25];
  const p = `M${f(tipL[0])} ${f(tipL[1])}C${f(cx - w * 0.38)} ${f(y - h * 0.12)} ${f(cx - w * 0.3)} ${f(y - h * 0.55)} ${f(cx - w * 0.27)} ${f(y - h)}L${f(cx + w * 0.27)} ${f(y - h)}C${f(cx + w * 0.3)} ${f(y - h * 0.55)} ${f(cx + w * 0.38)} ${f(y - h * 0.12)} ${f(tipR[0])} ${f(tipR[1])}Q${f(cx + w * 0.44)} ${f(y + h * 0.06)} ${f(cx + w * 0.4)} ${f(y)}L${f(cx - w * 0.4)} ${f(y)}Q${f(cx - w * 0.44)} ${f(y + h * 0.06)} ${f(tipL[0])} ${f(tipL[1])}Z`;
  // Retraces the lower edge of the outline above and adds the ridge line, so a change to the eave
  // curve in one path must be made in the other too.
  const trim = `M${f(tipL[0])} ${f(tipL[1])}Q${f(cx - w * 0.44)} ${f(y + h * 0.06)} ${f(cx - w * 0.4)} ${f(y)}L${f(cx + w * 0.4)} ${f(y)}Q${f(cx + w * 0.44)} ${f(y + h * 0.06)} ${f(tipR[0])} ${f(tipR[1])}M${f(cx - w * 0.29)} ${f(y - h)}h${f(w * 0.58)}`;
  const ends = `M${f(cx - w * 0.29)} ${f(y - h)}q-2 -5 2 -7M${f(cx + w * 0.29)} ${f(y - h)}q2 -5 -2 -7`;
  // The trim is a tenth of the roof's height but at least 1 px: in a palace at scale 0.22 a
  // 20-unit roof would otherwise get a line of only 0.44 px.
  return `<path d="${p}" fill="${fill}"/><path d="${trim}${ends}" fill="none" stroke="${gold}" stroke-width="${f(Math.max(1, h / 10))}" stroke-linecap="round"/>`;
}

/** A hall storey: walls with red pillars and lit windows between y0 (top) and y1 (bottom). */
function storey(cx, y0, y1, w, lit = '#ffd47a') {
  const l = cx - w / 2;
  let s = `<rect x="${f(l)}" y="${f(y0)}" width="${f(w)}" height="${f(y1 - y0)}" fill="#2a1420"/>`;
  // About one window per 14 px and at least three, so small towers still read as lit halls. A
  // width of 120 gives 9 windows, each in a bay of 13.3 px.
  const n = Math.max(3, Math.round(w / 14));
  const step = w / n;
  for (let i = 0; i < n; i++) {
    const x = l + i * step;
    s += `<rect x="${f(x + step * 0.2)}" y="${f(y0 + (y1 - y0) * 0.18)}" width="${f(step * 0.6)}" height="${f((y1 - y0) * 0.62)}" fill="${lit}" opacity="${i % 3 === 1 ? 0.65 : 0.95}"/>`;
  }
  let pil = '';
  // Runs to n inclusive, because n bays need a pillar at both outer ends as well as between them.
  for (let i = 0; i <= n; i++) pil += `M${f(l + i * step)} ${f(y0)}V${f(y1)}`;
  s += `<path d="${pil}" stroke="#a02a36" stroke-width="${f(Math.max(1, step * 0.18))}"/>`;
  return s;
}

/** The palace on a mountain top: pagoda behind, main hall, two side towers. Base at y. */
function palace(d, cx, y, scale = 1) {
  // Scales lengths only; cx and y stay in picture coordinates, so the palace grows and shrinks
  // around its base point.
  const S = (v) => v * scale;
  const tile = d.lin([
    [0, '#2a3a66'],
    [1, '#0c1230'],
  ]);
  const gold = C.gold;
  const glow = d.radU(
    [
      [0, '#ffd98a', 0.55],
      [0.5, '#c070ff', 0.18],
      [1, '#6040c0', 0],
    ],
    cx,
    y - S(90),
    S(190),
  );
  let s = `<circle cx="${f(cx)}" cy="${f(y - S(90))}" r="${f(S(190))}" fill="${glow}"/>`;
  // pagoda behind the hall
  const px = cx;
  let py = y - S(70);
  const tiers = 5;
  for (let i = 0; i < tiers; i++) {
    const w = S(64 - i * 9);
    const hh = S(16 - i * 1.2);
    s += storey(px, py - hh, py, w * 0.62);
    s += roof(px, py - hh, w, S(12 - i), tile, gold);
    // Climbs one unit less than the roof's height, so the next storey starts just inside the roof
    // below and no sky shows between them. The first tier moves up 16 + 11 = 27 units under a roof
    // 12 high.
    py -= hh + S(11 - i);
  }
  // After the loop py is the top of the pagoda, 183 units above y, and the spire starts a little
  // below it to overlap the last roof.
  s += `<path d="M${f(px)} ${f(py + S(6))}V${f(py - S(22))}" stroke="${gold}" stroke-width="${f(S(2.2))}"/>`;
  s += `<circle cx="${f(px)}" cy="${f(py - S(24))}" r="${f(S(3.5))}" fill="${C.goldLight}"/>`;
  // side towers
  for (const dir of [-1, 1]) {
    const tx = cx + dir * S(92);
    let ty = y - S(8);
    for (let i = 0; i < 3; i++) {
      const w = S(46 - i * 8);
      const hh = S(14);
      s += storey(tx, ty - hh, ty, w * 0.62);
      s += roof(tx, ty - hh, w, S(11), tile, gold);
      // The same one-unit overlap as in the pagoda: the roof is 11 high and the climb over it is
      // 10.
      ty -= hh + S(10);
    }
    s += `<path d="M${f(tx)} ${f(ty + S(5))}v${f(-S(12))}" stroke="${gold}" stroke-width="${f(S(1.6))}"/>`;
  }
  // terrace
  s += `<path d="M${f(cx - S(140))} ${f(y)}h${f(S(280))}l${f(-S(10))} ${f(S(12))}h${f(-S(260))}z" fill="#3a3a5e"/>`;
  let rail = '';
  for (let x = -130; x <= 130; x += 10) rail += `M${f(cx + S(x))} ${f(y)}v${f(-S(6))}`;
  s += `<path d="${rail}M${f(cx - S(132))} ${f(y - S(6))}h${f(S(264))}" stroke="#cdd6f0" stroke-opacity="0.7" stroke-width="${f(S(1.2))}"/>`;
  // main hall, two storeys
  s += storey(cx, y - S(26), y, S(120));
  // The lower roof reaches up to y - 46 while the upper storey ends at y - 42, so the two halls
  // overlap by 4 units. The hall comes after the pagoda and covers its foot.
  s += roof(cx, y - S(26), S(170), S(20), tile, gold);
  s += storey(cx, y - S(60), y - S(42), S(84));
  s += roof(cx, y - S(60), S(124), S(18), tile, gold);
  // plaque on the hall
  s += `<rect x="${f(cx - S(12))}" y="${f(y - S(40))}" width="${f(S(24))}" height="${f(S(9))}" fill="${C.lacquer}" stroke="${gold}" stroke-width="${f(S(1))}"/>`;
  // stairs
  let st = '';
  // Each step is 6 units wider than the one above and starts 3 further left, which keeps the
  // flight centred: 40 units at the top, 70 at the bottom.
  for (let i = 0; i < 6; i++) st += `M${f(cx - S(20 + i * 3))} ${f(y + S(2 + i * 2))}h${f(S(40 + i * 6))}`;
  s += `<path d="${st}" stroke="#aab4d8" stroke-opacity="0.6" stroke-width="${f(S(1.2))}"/>`;
  return s;
}

/** A flying crane silhouette at x, y, facing right, wing phase 0..1. */
function crane(x, y, s, phase = 0.3) {
  // The wing tips rise and fall by up to 8 units over one phase: 0.25 is the highest beat, 0.75
  // the lowest, and 0 and 0.5 are level.
  const up = Math.sin(phase * TAU) * 8;
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${s})" fill="#e8eefc"><path d="M-14 0q10-2 22-1l8-3q3 0 2 2l-9 4q-12 2-23-2z"/><path d="M-4 -1q-6 ${f(-10 - up)} -18 ${f(-14 - up)}q8 ${f(8 + up / 2)} 14 15z" opacity="0.9"/><path d="M2 -1q-2 ${f(-12 - up)} 8 ${f(-18 - up)}q-2 ${f(10 + up / 2)} -4 18z" opacity="0.8"/><path d="M-14 0l-10 3" stroke="#e8eefc" stroke-width="1"/><circle cx="18.5" cy="-3.2" r="0.9" fill="#d02030"/></g>`;
}

function castle() {
  const W = 540;
  const H = 960;
  const d = new Doc(W, H);
  // One generator with a constant seed feeds the stars, ridges and clouds in turn. Adding,
  // removing or reordering a call that draws from it changes the shapes of the random layers after
  // it.
  const rand = rng(7);
  const sky = d.lin([
    [0, '#04051a'],
    [0.25, '#0d1040'],
    [0.45, '#2a1d62'],
    [0.6, '#523a86'],
    [0.72, '#2a2a60'],
    [1, '#0a0c24'],
  ]);
  // Pictures are painted from back to front: each add covers what came before, so the order of the
  // calls is the depth of the scene.
  d.add(`<rect width="${W}" height="${H}" fill="${sky}"/>`);
  d.add(stars(rand, W, 520, 75), twinkles(rand, W, 360, 10));
  d.add(moon(d, 410, 150, 46));
  d.add(streak(300, 176, 150, '#c9c0f0', 0.35, 4), streak(340, 192, 120, '#c9c0f0', 0.25, 3));
  d.add(streak(40, 250, 120, '#b0a8e8', 0.2, 3));
  // far ranges
  d.add(inkLayer(d, rand, -20, 560, 560, 200, 5, '#3b3a7a', '#6a5aa0', 0.1));
  // Nearer ranges have a lower base and darker colours, which reads as distance through haze.
  d.add(inkLayer(d, rand, -20, 560, 610, 170, 4, '#262a5e', '#5a5a9a', 0.1));
  d.add(cloudBank(rand, -30, 570, 560, 26, '#b8b0e8', 0.18));
  // side pillars
  d.add(pillar(d, 40, 300, 70, 940, 6), pillar(d, 500, 340, 80, 940, -8), pillar(d, 120, 430, 50, 940, 4));
  d.add(pillar(d, 430, 470, 46, 940, -4));
  // pines on the pillars
  d.add(pine(40, 302, 0.8, 1), pine(500, 342, 0.9, -1));
  // central mountain under the palace
  const mtn = d.lin(
    [
      [0, '#4a5488'],
      [0.45, '#20244a'],
      [1, '#0a0b20'],
    ],
    0,
    0,
    1,
    1,
  );
  // The curve peaks at y 376, just above the palace's base line at 378, so the terrace rests on
  // rock without a gap. Both ends lie on the bottom edge, and Z closes the shape along it.
  d.add(
    `<path d="${smooth([
      [150, 960],
      [170, 700],
      [200, 500],
      [228, 392],
      [270, 376],
      [312, 392],
      [340, 500],
      [372, 700],
      [392, 960],
    ])}Z" fill="${mtn}"/>`,
  );
  d.add(palace(d, 270, 378, 1));
  // cloud sea around the mountain
  d.add(cloudBank(rand, -40, 580, 470, 22, '#e6e8ff', 0.22));
  // These banks come after the mountain and the palace, so they drift in front of the slopes.
  d.add(cloudBank(rand, -40, 580, 505, 30, '#d8d8ff', 0.3));
  d.add(cloudBank(rand, -40, 580, 720, 36, '#c8c8f4', 0.28));
  // cranes
  d.add(crane(120, 300, 1.1, 0.1), crane(160, 330, 0.8, 0.6), crane(95, 345, 0.65, 0.35));
  // foreground
  d.add(inkLayer(d, rand, -20, 560, 900, 150, 3, '#161a3c', '#0a0c22', 1));
  d.add(cloudBank(rand, -40, 580, 820, 40, '#b8b8e8', 0.25));
  // The nearest ridge is opaque at its foot and hides the lower ends of the pillars and the
  // mountain.
  d.add(inkLayer(d, rand, -20, 560, 980, 140, 4, '#0c0e26', '#05061a', 1));
  // ribbon clouds with curls
  d.add(cloudRibbon(20, 780, 180, 0.5), cloudRibbon(340, 860, 170, 0.4));
  return d;
}

/** A stylised pine on a cliff top, dir -1 leans left. */
export function pine(x, y, s, dir = 1) {
  // The trunk starts at x, y and bends towards dir. Callers place it 2 px below a pillar's top so
  // that it looks rooted in the rock.
  let p = `<path d="M${f(x)} ${f(y)}q${f(dir * 6 * s)} ${f(-18 * s)} ${f(dir * 2 * s)} ${f(-34 * s)}" stroke="#2a1a14" stroke-width="${f(4 * s)}" fill="none" stroke-linecap="round"/>`;
  // Foliage pads as x offset, y offset and radius from the trunk's foot. The x offsets carry dir,
  // so -1 mirrors the crown together with the trunk.
  const pads = [
    [dir * 4, -32, 22],
    [dir * 16, -22, 16],
    [dir * -10, -24, 14],
    [dir * 26, -14, 12],
  ];
  for (const [dx, dy, r] of pads) {
    // The lighter ellipse is smaller and sits 1.5 units higher than the dark one, which lights the
    // pad from above.
    p += `<ellipse cx="${f(x + dx * s)}" cy="${f(y + dy * s)}" rx="${f(r * s)}" ry="${f(r * 0.32 * s)}" fill="#1f4a40"/><ellipse cx="${f(x + dx * s)}" cy="${f(y + (dy - 1.5) * s)}" rx="${f(r * 0.8 * s)}" ry="${f(r * 0.16 * s)}" fill="#3f7a62" opacity="0.7"/>`;
  }
  return p;
}

/** A long flat cloud ribbon ending in curls, xiangyun style. */
function cloudRibbon(x, y, len, opacity, colour = '#e8e4ff') {
  // The three curls shrink from 9 to 7.2 to 5.4 px. The second line starts 20 px in, 8 px lower,
  // and runs for 60% of the length: 108 px for a ribbon of 180.
  const r = 9;
  return `<g fill="none" stroke="${colour}" stroke-opacity="${opacity}" stroke-width="2.5" stroke-linecap="round"><path d="M${x} ${y}h${len}"/><path d="${curl(x + len, y, r, 1)}"/><path d="${curl(x, y, r * 0.8, -1)}"/><path d="M${x + 20} ${y + 8}h${len * 0.6}"/><path d="${curl(x + 20 + len * 0.6, y + 8, r * 0.6, 1)}"/></g>`;
}

function bgm() {
  const W = 540;
  const H = 960;
  const d = new Doc(W, H);
  // A generator of its own, so changes to the other scenes leave this backdrop's random shapes as
  // they are.
  const rand = rng(21);
  const sky = d.lin([
    [0, '#060720'],
    [0.5, '#15123e'],
    [0.8, '#1e1848'],
    [1, '#0a0a20'],
  ]);
  d.add(`<rect width="${W}" height="${H}" fill="${sky}"/>`);
  d.add(stars(rand, W, 700, 70, 1));
  d.add(moon(d, 90, 120, 30));
  d.add(inkLayer(d, rand, -20, 560, 760, 220, 5, '#24235a', '#3a3878', 0.1));
  d.add(cloudBank(rand, -30, 570, 760, 30, '#a8a0e0', 0.12));
  d.add(inkLayer(d, rand, -20, 560, 900, 160, 4, '#181844', '#0e0e2a', 0.8));
  // Full opacity at the foot closes the backdrop with solid ink at its lower edge.
  d.add(inkLayer(d, rand, -20, 560, 990, 150, 3, '#0e0e2c', '#060618', 1));
  d.add(cloudRibbon(30, 640, 160, 0.18), cloudRibbon(330, 700, 150, 0.15), cloudRibbon(250, 300, 180, 0.12));
  return d;
}

/** The cultivation scene, 532 x 304: the figure floats above a stone platform centred at x 300. */
function scence() {
  const W = 532;
  const H = 304;
  const d = new Doc(W, H);
  const rand = rng(33);
  const sky = d.lin([
    [0, '#0a0b30'],
    [0.45, '#2a2068'],
    [0.75, '#4d3a84'],
    [1, '#1e1e4a'],
  ]);
  d.add(`<rect width="${W}" height="${H}" fill="${sky}"/>`);
  d.add(stars(rand, W, 180, 50, 1), twinkles(rand, W, 120, 5));
  d.add(moon(d, 452, 58, 26));
  d.add(streak(380, 74, 90, '#c9c0f0', 0.3, 3));
  d.add(inkLayer(d, rand, -10, 542, 220, 110, 5, '#3c3a7c', '#7060a8', 0.1));
  d.add(inkLayer(d, rand, -10, 542, 250, 90, 4, '#272a62', '#5a5a9a', 0.15));
  // Drawn after the ranges and before the cloud bank, which veils its base and sets it in the
  // distance. At scale 0.28 the glow has a radius of about 53 px.
  d.add(palace(d, 100, 176, 0.28));
  d.add(cloudBank(rand, -20, 552, 214, 14, '#d0ccf4', 0.25));
  // left cliff with pine, right cliff with waterfall
  d.add(pillar(d, 30, 120, 60, 304, 4), pine(34, 122, 0.9, 1));
  d.add(pillar(d, 510, 100, 60, 304, -4), pine(506, 102, 0.7, -1));
  const fall = d.lin([
    [0, '#e8f4ff', 0.9],
    [1, '#9ac8ff', 0.2],
  ]);
  // Runs from y 112 to the picture's lower edge (112 + 192 = 304) and lies on the right cliff, so
  // it has to be added after that pillar.
  d.add(`<path d="M488 112q4 80 -2 192h10q4-110 -2-192z" fill="${fall}"/>`);
  // the platform
  const top = d.radU(
    [
      [0, '#8c96c0'],
      [0.7, '#5a6290'],
      [1, '#3a4068'],
    ],
    300,
    236,
    96,
  );
  const side = d.lin([
    [0, '#3a3f66'],
    [1, '#15172e'],
  ]);
  // Centre of the platform's top. The gradient for the top has its own centre written out as 300,
  // 236, so moving the platform means changing both.
  const px = 300;
  const py = 238;
  // The order matters: shadow, then the side wall, then the top ellipse, which covers the wall's
  // straight upper edge and makes it look round.
  d.add(
    `<ellipse cx="${px}" cy="${py + 26}" rx="104" ry="18" fill="#05061a" opacity="0.5"/>`,
    `<path d="M${px - 96} ${py}v22q96 30 192 0v-22z" fill="${side}"/>`,
    `<ellipse cx="${px}" cy="${py + 22}" rx="96" ry="0" fill="none"/>`,
    `<path d="M${px - 96} ${py + 10}q96 30 192 0" fill="none" stroke="${C.gold}" stroke-opacity="0.6" stroke-width="1.5"/>`,
    `<ellipse cx="${px}" cy="${py}" rx="96" ry="16" fill="${top}" stroke="#c8d0f0" stroke-opacity="0.6"/>`,
    `<ellipse cx="${px}" cy="${py}" rx="74" ry="11.5" fill="none" stroke="${C.jadeLight}" stroke-opacity="0.55" stroke-width="1.2"/>`,
    `<ellipse cx="${px}" cy="${py}" rx="50" ry="7.5" fill="none" stroke="${C.gold}" stroke-opacity="0.6" stroke-width="1.2" stroke-dasharray="6 4"/>`,
  );
  // carved panels on the side
  let carve = '';
  for (let i = -3; i <= 3; i++) {
    const x = px + i * 26;
    // The marks rise by 1.5 px per step away from the middle, from y 259 at the centre to 254.5 at
    // both ends, following the curve of the wall.
    carve += `M${x - 8} ${f(py + 16 + Math.abs(i) * -1.5 + 5)}h16`;
  }
  d.add(`<path d="${carve}" stroke="${C.gold}" stroke-opacity="0.35" stroke-width="1.2"/>`);
  const aura = d.radU(
    [
      [0, '#9ff0ff', 0.45],
      [1, '#9ff0ff', 0],
    ],
    px,
    py - 4,
    70,
  );
  // The gradient is a circle of radius 70, but the ellipse is only 26 high each way, so the glow
  // shows as a flat disc over the stone.
  d.add(`<ellipse cx="${px}" cy="${py - 6}" rx="70" ry="26" fill="${aura}"/>`);
  // front cloud sea
  d.add(cloudBank(rand, -30, 562, 292, 20, '#dcd8ff', 0.35));
  d.add(cloudBank(rand, -30, 562, 306, 18, '#efeeff', 0.3));
  d.add(cloudRibbon(30, 262, 90, 0.35), cloudRibbon(380, 274, 80, 0.3));
  return d;
}

/** The battle arena, 532 x 299: figures stand with their feet at y 228. */
function battleBg() {
  const W = 532;
  const H = 299;
  const d = new Doc(W, H);
  const rand = rng(55);
  const sky = d.lin([
    [0, '#120c34'],
    [0.5, '#4a2a6c'],
    [0.8, '#9a4a6a'],
    [1, '#d07a5a'],
  ]);
  // The sky ends at 170 and the floor begins at 168; the overlap of 2 px leaves no seam at the
  // horizon.
  d.add(`<rect width="${W}" height="170" fill="${sky}"/>`);
  d.add(stars(rand, W, 80, 30, 0.9));
  d.add(moon(d, 90, 44, 18));
  d.add(inkLayer(d, rand, -10, 542, 160, 90, 6, '#4a3070', '#a05a80', 0.3));
  d.add(inkLayer(d, rand, -10, 542, 172, 60, 5, '#2a1e4e', '#6a3a6a', 0.5));
  d.add(palace(d, 420, 128, 0.22));
  d.add(cloudBank(rand, -20, 552, 150, 12, '#f0c0c8', 0.25));
  // floor
  const floor = d.lin([
    [0, '#5a5070'],
    [0.25, '#3a3452'],
    [1, '#17142a'],
  ]);
  d.add(`<rect y="168" width="${W}" height="${H - 168}" fill="${floor}"/>`);
  let lines = '';
  const vx = 266;
  const vy = 110;
  for (let i = -10; i <= 10; i++) {
    const xb = vx + i * 60;
    // How far along the way from the vanishing point (266, 110) to the bottom edge the floor
    // begins: 58 / 189, about 0.31. The board line that ends at x 326 therefore starts at 284.4 on
    // the horizon, and all the lines converge without being drawn above the floor.
    const t = (168 - vy) / (H - vy);
    lines += `M${f(vx + (xb - vx) * t)} 168L${f(xb)} ${H}`;
  }
  // The gaps between the cross lines grow from 14 to 30 px towards the viewer, which goes with the
  // converging lines to give depth.
  for (const y of [178, 192, 210, 234, 264]) lines += `M0 ${y}H${W}`;
  d.add(`<path d="${lines}" stroke="#c8c0e8" stroke-opacity="0.16" stroke-width="1.2"/>`);
  // arena ring
  d.add(
    `<ellipse cx="266" cy="232" rx="230" ry="42" fill="none" stroke="${C.gold}" stroke-opacity="0.4" stroke-width="2"/>`,
    `<ellipse cx="266" cy="232" rx="150" ry="26" fill="none" stroke="${C.jadeLight}" stroke-opacity="0.25" stroke-width="1.5" stroke-dasharray="8 6"/>`,
  );
  // balustrade at the back of the floor
  let rail = '';
  for (let x = 4; x < W; x += 16) rail += `M${x} 168v-9`;
  d.add(
    `<path d="${rail}M0 159h${W}M0 168h${W}" stroke="#d8d4ee" stroke-opacity="0.55" stroke-width="1.5"/>`,
  );
  // banners
  for (const x of [14, 518]) {
    // The test on x turns the cloth inwards: the left banner hangs to the right of its pole, the
    // right one to the left. The two 8 px diagonals cut the notch at its lower end.
    d.add(
      `<path d="M${x} 60v180" stroke="#3a2a1a" stroke-width="3"/><path d="M${x} 66h${x < 100 ? 16 : -16}v64l${x < 100 ? -8 : 8} -8l${x < 100 ? -8 : 8} 8z" fill="#8a1a2a" stroke="${C.gold}" stroke-width="1"/><circle cx="${x}" cy="58" r="3" fill="${C.gold}"/>`,
    );
  }
  // Stays clear out to 60% of the radius and then darkens to 45%. It is added last so that it dims
  // the banners and the floor along with the sky.
  const vign = d.rad([
    [0.6, '#000', 0],
    [1, '#000', 0.45],
  ]);
  d.add(`<rect width="${W}" height="${H}" fill="${vign}"/>`);
  return d;
}

/**
 * The battle log's ground (532 × 597), under the arena: the arena floor's dusk running down into
 * ink, a gold divider, a faint medallion and cloud motifs, and a hairline under each log line
 * (lines 20 px high, 30 px apart, the newest at y 547).
 */
function battleLog() {
  const W = 532;
  const H = 597;
  const d = new Doc(W, H);
  const rand = rng(77);
  const body = d.lin([
    [0, '#17142a'],
    [0.18, '#15133a'],
    [1, '#0b0a24'],
  ]);
  d.add(`<rect width="${W}" height="${H}" fill="${body}"/>`);
  // The glow is centred on the top edge, so only its lower half is seen, as light falling from the
  // arena above.
  const glow = d.radU(
    [
      [0, '#6a5aa8', 0.28],
      [1, '#6a5aa8', 0],
    ],
    266,
    0,
    260,
  );
  d.add(`<rect width="${W}" height="200" fill="${glow}"/>`);
  d.add(cloudPattern(8, 30, W - 16, H - 40, 64, C.gold, 0.05));
  // medallion
  let m = `<circle cx="266" cy="250" r="150"/><circle cx="266" cy="250" r="138" stroke-dasharray="3 6"/><circle cx="266" cy="250" r="90"/>`;
  // Eight pairs of curls, 45 degrees apart, on a radius of 114, midway between the circles of 90
  // and 138. The colour and the faint opacity come from the group they are put in.
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * TAU;
    const x = 266 + Math.cos(a) * 114;
    const y = 250 + Math.sin(a) * 114;
    m += `<path d="${curl(x - 6, y, 6, 1)}${curl(x + 6, y, 6, -1)}"/>`;
  }
  d.add(`<g fill="none" stroke="${C.gold}" stroke-opacity="0.07" stroke-width="1.5">${m}</g>`);
  d.add(cloudBank(rand, -20, W + 20, H + 6, 22, '#2a2660', 0.35));
  // divider under the arena
  const gold = d.linU(
    [
      [0, C.gold, 0],
      [0.5, C.goldLight, 0.8],
      [1, C.gold, 0],
    ],
    20,
    0,
    W - 20,
    0,
  );
  // The gradient is set in picture coordinates from 20 to W - 20, the ends of this line. One
  // relative to the shape's box would not paint here, since a horizontal line has a box of zero
  // height.
  d.add(
    `<path d="M20 14H${W - 20}" stroke="${gold}" stroke-width="1.5"/>`,
    `<path d="M266 8l6 6-6 6-6-6z" fill="${C.gold}" stroke="${C.goldDark}" stroke-width="0.8"/>`,
  );
  // a hairline under each place a log line can stand
  let rules = '';
  // Starts 4 px below the newest log line (547 + 20 + 4 = 571) and goes up by the line distance of
  // 30. The last rule is at 31, which keeps the divider at y 14 free. A change to the log's
  // spacing has to be made here too.
  for (let y = 547 + 24; y > 30; y -= 30) rules += `M16 ${y}H${W - 16}`;
  d.add(`<path d="${rules}" stroke="${C.gold}" stroke-opacity="0.08" stroke-width="1"/>`);
  return d;
}

/**
 * Maps each picture's name to the function that builds it; a call makes a fresh document with its
 * own generator. The names are matched elsewhere by exact spelling: Castle is listed among the
 * login pictures, and the battle prefix puts the last two in the battle sheet.
 */
export const scenePictures = { Castle: castle, bgm, scence, battle_BG: battleBg, battle_log: battleLog };
