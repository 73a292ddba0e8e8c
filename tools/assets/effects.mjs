// Battle effect sheets (played centred on a point of the struck figure) and the damage digits.
import { Doc, f, rng, smooth, TAU } from './lib.mjs';
import { glint, makeSheet } from './sheets.mjs';

const CW = 160; // effect cell size; the effect's centre is the cell centre (80, 80)
const CX = 80;
const CY = 80;

/** A tapered crescent along a circle arc from angle a0 to a1 (radians), width w at its middle. */
function crescent(cx, cy, r, a0, a1, w) {
  const outer = [];
  const inner = [];
  const n = 10;
  for (let i = 0; i <= n; i++) {
    const u = i / n;
    const a = a0 + (a1 - a0) * u;
    const t = Math.sin(Math.PI * u) ** 0.8;
    outer.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
    inner.unshift([cx + Math.cos(a) * (r - w * t), cy + Math.sin(a) * (r - w * t)]);
  }
  return `${smooth(outer)}L${smooth(inner).slice(1)}Z`;
}

/** Sparks flying out from the centre: seeded directions, progress q in [0, 1]. */
function sparks(seed, n, q, reach, colour, width = 2) {
  if (q <= 0 || q >= 1) return '';
  const rand = rng(seed);
  let p = '';
  for (let i = 0; i < n; i++) {
    const a = rand() * TAU;
    const r0 = 8 + reach * q * (0.6 + rand() * 0.4);
    const len = 10 * (1 - q) + 2;
    p += `M${f(CX + Math.cos(a) * r0)} ${f(CY + Math.sin(a) * r0)}l${f(Math.cos(a) * len)} ${f(Math.sin(a) * len)}`;
  }
  return `<path d="${p}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" opacity="${f(1 - q * 0.8)}"/>`;
}

// 1: ordinary blow, a white-blue slash, 6 cells.
function slash(d) {
  const glow = d.rad([
    [0, '#ffffff', 0.7],
    [1, '#9ad8ff', 0],
  ]);
  return (k) => {
    const grow = Math.min(1, (k + 1) / 3);
    const fade = k < 3 ? 1 : 1 - (k - 2) / 4;
    // a diagonal cut from the upper right through the centre to the lower left
    const a0 = (20 * Math.PI) / 180;
    const a1 = a0 + ((68 * Math.PI) / 180) * grow;
    let s = '';
    if (k >= 1 && k <= 3)
      s += `<circle cx="${CX}" cy="${CY}" r="${22 + k * 6}" fill="${glow}" opacity="${f(fade)}"/>`;
    s += `<path d="${crescent(CX - 50, CY - 80, 100, a0, a1, 16 * fade)}" fill="#9ad8ff" opacity="${f(0.7 * fade)}"/>`;
    s += `<path d="${crescent(CX - 50, CY - 80, 98, a0, a1, 7 * fade)}" fill="#ffffff" opacity="${f(fade)}"/>`;
    s += sparks(11, 8, (k - 1) / 4, 46, '#e0f4ff');
    return s;
  };
}

// 2: critical blow, a golden cross slash with a burst, 8 cells.
function critical(d) {
  const burst = d.rad([
    [0, '#ffffff', 0.95],
    [0.35, '#ffe27a', 0.7],
    [1, '#ff8a1a', 0],
  ]);
  return (k) => {
    let s = '';
    const first = Math.min(1, (k + 1) / 2);
    const second = Math.max(0, Math.min(1, (k - 1) / 2));
    const fade = k < 4 ? 1 : 1 - (k - 3) / 5;
    if (k >= 3) {
      const q = (k - 3) / 4;
      s += `<circle cx="${CX}" cy="${CY}" r="${f(30 + 40 * q)}" fill="${burst}" opacity="${f(1 - q * 0.7)}"/>`;
      let rays = '';
      for (let i = 0; i < 12; i++) {
        const a = (i / 12) * TAU + 0.13;
        const r1 = 18 + 30 * q;
        const r2 = r1 + (i % 2 ? 22 : 36) * (1 - q * 0.6);
        rays += `M${f(CX + Math.cos(a - 0.07) * r1)} ${f(CY + Math.sin(a - 0.07) * r1)}L${f(CX + Math.cos(a) * r2)} ${f(CY + Math.sin(a) * r2)}L${f(CX + Math.cos(a + 0.07) * r1)} ${f(CY + Math.sin(a + 0.07) * r1)}`;
      }
      s += `<path d="${rays}" fill="#fff3b0" opacity="${f(1 - q)}"/>`;
      s += `<circle cx="${CX}" cy="${CY}" r="${f(24 + 50 * q)}" fill="none" stroke="#ffe9a0" stroke-width="${f(4 * (1 - q) + 1)}" opacity="${f(1 - q)}"/>`;
    }
    const deg = Math.PI / 180;
    s += `<path d="${crescent(CX + 50, CY - 80, 100, 160 * deg, (160 - 68 * first) * deg, 18 * fade)}" fill="#ffb030" opacity="${f(0.8 * fade)}"/>`;
    s += `<path d="${crescent(CX + 50, CY - 80, 98, 160 * deg, (160 - 68 * first) * deg, 8 * fade)}" fill="#fffbe0" opacity="${f(fade)}"/>`;
    if (second > 0) {
      s += `<path d="${crescent(CX - 50, CY - 80, 100, 20 * deg, (20 + 68 * second) * deg, 18 * fade)}" fill="#ffb030" opacity="${f(0.8 * fade)}"/>`;
      s += `<path d="${crescent(CX - 50, CY - 80, 98, 20 * deg, (20 + 68 * second) * deg, 8 * fade)}" fill="#fffbe0" opacity="${f(fade)}"/>`;
    }
    s += sparks(23, 14, (k - 2) / 6, 70, '#ffe9a0', 2.5);
    if (k === 3 || k === 4) s += glint(CX, CY, k === 3 ? 40 : 26, 1, '#ffffff');
    return s;
  };
}

// 3: dodge, an afterimage left behind with gusts of wind, 6 cells.
function dodge() {
  const ghost = (x, op) =>
    `<g opacity="${f(op)}" fill="#cfe8ff"><circle cx="${f(x + 2)}" cy="${CY - 39}" r="10"/><path d="M${f(x - 11)} ${CY - 26}q11-5 23 0l9 64q-20 5-41 0z"/></g>`;
  return (k) => {
    const p = k / 5;
    let s = '';
    s += ghost(CX - 8 - 30 * p, 0.55 * (1 - p));
    s += ghost(CX - 20 - 44 * p, 0.3 * (1 - p));
    let wind = '';
    for (let i = 0; i < 5; i++) {
      const y = CY - 40 + i * 22;
      const x0 = CX + 40 - 110 * ((p + i * 0.17) % 1);
      wind += `M${f(x0)} ${y}h${f(34 - i * 3)}q8 0 8-6q0-5-5-5`;
    }
    s += `<path d="${wind}" fill="none" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round" opacity="${f(Math.sin(Math.PI * Math.min(1, p * 1.2 + 0.1)))}"/>`;
    return s;
  };
}

// 41: recovery, green light rising from a ring at the feet, 8 cells.
function heal(d) {
  const beam = d.lin([
    [0, '#d8ffe0', 0],
    [0.4, '#aaffbc', 0.75],
    [1, '#5af08a', 0.35],
  ]);
  const rand = rng(41);
  const motes = Array.from({ length: 12 }, () => ({
    x: CX - 40 + rand() * 80,
    off: rand(),
    s: 2 + rand() * 3,
  }));
  return (k) => {
    const p = k / 7;
    const env = Math.sin(Math.PI * Math.min(1, 0.1 + p * 0.9));
    let s = `<ellipse cx="${CX}" cy="${CY + 68}" rx="${f(30 + 20 * env)}" ry="${f(8 + 4 * env)}" fill="none" stroke="#8aff9a" stroke-width="3" opacity="${f(env)}"/>`;
    s += `<path d="M${CX - 34} ${CY + 68}L${CX - 28} ${f(CY + 68 - 128 * env)}h56L${CX + 34} ${CY + 68}z" fill="${beam}" opacity="${f(env * 0.8)}"/>`;
    s += `<path d="M${CX - 8} ${CY + 68}L${CX - 5} ${f(CY + 68 - 120 * env)}h10L${CX + 8} ${CY + 68}z" fill="#ffffff" opacity="${f(env * 0.45)}"/>`;
    for (const m of motes) {
      const u = (p + m.off) % 1;
      const y = CY + 66 - 130 * u;
      const op = Math.sin(Math.PI * u) * env;
      if (m.s > 3.8) {
        const r = m.s;
        s += `<path d="M${f(m.x - r)} ${f(y)}h${f(2 * r)}M${f(m.x)} ${f(y - r)}v${f(2 * r)}" stroke="#eaffea" stroke-width="2.2" stroke-linecap="round" opacity="${f(op)}"/>`;
      } else {
        s += `<circle cx="${f(m.x)}" cy="${f(y)}" r="${f(m.s * 0.7)}" fill="#c8ffd0" opacity="${f(op)}"/>`;
      }
    }
    s += `<path d="M${CX - 10} ${f(CY - 6 - 20 * p)}h20M${CX} ${f(CY - 16 - 20 * p)}v20" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="${f(env)}"/>`;
    return s;
  };
}

// 0: the generic spark used for any effect number without its own picture, 5 cells.
function spark(d) {
  const core = d.rad([
    [0, '#ffffff', 1],
    [0.4, '#fff0b0', 0.7],
    [1, '#ffb040', 0],
  ]);
  return (k) => {
    const q = k / 4;
    let s = `<circle cx="${CX}" cy="${CY}" r="${f(14 + 26 * q)}" fill="${core}" opacity="${f(1 - q * 0.8)}"/>`;
    s += glint(CX, CY, 34 * (1 - q) + 8, 1 - q * 0.6);
    s += `<circle cx="${CX}" cy="${CY}" r="${f(12 + 40 * q)}" fill="none" stroke="#fff6d0" stroke-width="${f(3 * (1 - q) + 0.5)}" opacity="${f(1 - q)}"/>`;
    s += sparks(3, 10, q * 0.95 + 0.02, 50, '#fff0b0');
    return s;
  };
}

// 4: fire, a lotus of flame bursting up, 6 cells.
function fire(d) {
  const flame = d.lin([
    [0, '#fff3a0'],
    [0.45, '#ff8a1a'],
    [1, '#c0200a', 0.6],
  ]);
  return (k) => {
    const p = k / 5;
    const env = Math.sin(Math.PI * Math.min(1, 0.15 + p * 0.85));
    let s = '';
    for (let i = -2; i <= 2; i++) {
      const rot = i * 24 * (0.6 + 0.4 * env);
      const h = (44 + 16 * env) * (1 - Math.abs(i) * 0.15);
      s += `<path transform="rotate(${f(rot)} ${CX} ${CY + 40})" d="M${CX} ${CY + 40}q-16 ${f(-h * 0.5)} 0 ${f(-h)}q16 ${f(h * 0.5)} 0 ${f(h)}z" fill="${flame}" opacity="${f(env)}"/>`;
    }
    s += sparks(44, 10, p, 60, '#ffd070');
    return s;
  };
}

// 5: thunder, a lightning bolt strikes down with a flash, 6 cells.
function thunder() {
  return (k) => {
    const p = k / 5;
    let s = '';
    if (k <= 3) {
      const jitter = (k % 2) * 6;
      s += `<path d="M${CX + 14 + jitter} 0l-20 50h14l-22 46 8-34h-14l16-62z" fill="#e8f6ff" stroke="#8ac8ff" stroke-width="3" opacity="${f(1 - p * 0.5)}"/>`;
    }
    if (k >= 1) {
      const q = (k - 1) / 4;
      s += `<ellipse cx="${CX}" cy="${CY + 20}" rx="${f(20 + 50 * q)}" ry="${f(8 + 14 * q)}" fill="none" stroke="#bfe8ff" stroke-width="${f(4 * (1 - q) + 1)}" opacity="${f(1 - q)}"/>`;
      s += glint(CX, CY + 16, 30 * (1 - q) + 6, 1 - q, '#ffffff');
    }
    return s;
  };
}

// ---- damage digits: 320 x 160, rows of ten 32 x 40 cells, row 3 the miss mark.

const DIGITS = [
  'M10 1C20 1 20 29 10 29C0 29 0 1 10 1Z',
  'M5 6L11 1V29M5 29H17',
  'M2 8C2 0 18 0 18 8C18 15 4 19 2 29H19',
  'M3 2H17L9 12C20 12 20 29 9 29C5 29 2 27 1 25',
  'M14 29V1L1 20H20',
  'M17 1H4L3 13C6 11 18 10 18 20C18 30 5 30 1 26',
  'M16 2C5 2 1 12 2 21C2 32 18 32 18 21C18 12 5 12 2 19',
  'M1 1H19L8 29',
  'M10 14C2 14 2 1 10 1C18 1 18 14 10 14C0 14 0 29 10 29C20 29 20 14 10 14Z',
  'M4 28C15 28 19 18 18 9C18 -2 2 -2 2 9C2 18 15 18 18 11',
];

function damage() {
  const d = new Doc(320, 160);
  const rows = [
    { top: '#ffffff', bottom: '#f0b030', edge: '#3a2000' },
    { top: '#e8ffe0', bottom: '#30c050', edge: '#003a12' },
    { top: '#ffc070', bottom: '#b040ff', edge: '#2a0040' },
  ];
  rows.forEach((r, row) => {
    const y0 = row * 40;
    const g = d.linU(
      [
        [0, r.top],
        [1, r.bottom],
      ],
      0,
      2,
      0,
      28,
    );
    let all = '';
    DIGITS.forEach((p, n) => {
      all += `<path transform="translate(${n * 32 + 6} ${y0 + 5}) skewX(-6)" d="${p}"/>`;
    });
    d.add(`<g fill="none" stroke-linecap="round" stroke-linejoin="round">`);
    d.add(`<g stroke="${r.edge}" stroke-width="8.5">${all}</g>`);
    d.add(`<g stroke="${g}" stroke-width="5">${all}</g>`);
    d.add(
      `<g stroke="#ffffff" stroke-width="1.2" opacity="0.55" transform="translate(-0.8 -0.8)">${all}</g>`,
    );
    d.add('</g>');
  });
  // MISS, 128 x 40 at the start of row 3
  const miss =
    'M3 30V4L12 18L21 4V30M33 4V30M58 6C52 2 41 3 41 10C41 18 58 15 58 23C58 30 45 31 40 27M82 6C76 2 65 3 65 10C65 18 82 15 82 23C82 30 69 31 64 27';
  const g = d.linU(
    [
      [0, '#ffffff'],
      [1, '#7ac8ff'],
    ],
    0,
    4,
    0,
    30,
  );
  d.add(
    `<g transform="translate(20 123) skewX(-10)" fill="none" stroke-linecap="round" stroke-linejoin="round"><path d="${miss}" stroke="#0a2040" stroke-width="8.5"/><path d="${miss}" stroke="${g}" stroke-width="5"/></g>`,
    `<path d="M6 136h10M4 144h8M108 134h14M112 142h10" stroke="#bfe4ff" stroke-width="2" stroke-linecap="round" opacity="0.8"/>`,
  );
  return d;
}

export const effectPictures = {
  anim_0: () => makeSheet(5, 1, CW, CW, 5, spark),
  anim_1: () => makeSheet(3, 2, CW, CW, 6, slash),
  anim_2: () => makeSheet(4, 2, CW, CW, 8, critical),
  anim_3: () => makeSheet(3, 2, CW, CW, 6, dodge),
  anim_4: () => makeSheet(3, 2, CW, CW, 6, fire),
  anim_5: () => makeSheet(3, 2, CW, CW, 6, thunder),
  anim_41: () => makeSheet(4, 2, CW, CW, 8, heal),
  damage,
};
