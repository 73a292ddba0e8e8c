// Small helpers for writing hand-made SVG pictures: a document with its own
// gradient ids, number rounding, a seeded random source and shared colours.

/** Rounds to one decimal and drops a trailing ".0" so the files stay small. */
export const f = (n) => {
  const r = Math.round(n * 10) / 10;
  return Object.is(r, -0) ? 0 : r;
};

/** Points [[x, y], ...] to "x,y x,y" (for polygon) */
export const pts = (list) => list.map(([x, y]) => `${f(x)},${f(y)}`).join(' ');

/** A closed or open smooth path through points (Catmull-Rom turned into cubic Béziers). */
export function smooth(list, closed = false, tension = 1) {
  const n = list.length;
  const at = (i) => (closed ? list[(i + n) % n] : list[Math.max(0, Math.min(n - 1, i))]);
  let d = `M${f(list[0][0])} ${f(list[0][1])}`;
  const last = closed ? n : n - 1;
  for (let i = 0; i < last; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const t = tension / 6;
    const c1 = [p1[0] + (p2[0] - p0[0]) * t, p1[1] + (p2[1] - p0[1]) * t];
    const c2 = [p2[0] - (p3[0] - p1[0]) * t, p2[1] - (p3[1] - p1[1]) * t];
    d += `C${f(c1[0])} ${f(c1[1])} ${f(c2[0])} ${f(c2[1])} ${f(p2[0])} ${f(p2[1])}`;
  }
  return closed ? `${d}Z` : d;
}

/** Seeded pseudo-random numbers in [0, 1). */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const TAU = Math.PI * 2;

/** One SVG file under construction. */
export class Doc {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.defs = [];
    this.body = [];
    this.n = 0;
  }

  id(prefix = 'g') {
    this.n += 1;
    return `${prefix}${this.n.toString(36)}`;
  }

  /** Linear gradient; stops are [offset, colour, opacity?]. Returns the url(). */
  lin(stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1, extra = '') {
    const id = this.id();
    this.defs.push(
      `<linearGradient id="${id}" x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}"${extra}>${stopsXml(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** Linear gradient in user space (absolute coordinates). */
  linU(stops, x1, y1, x2, y2) {
    return this.lin(stops, x1, y1, x2, y2, ' gradientUnits="userSpaceOnUse"');
  }

  /** Radial gradient in bounding-box units. */
  rad(stops, cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy) {
    const id = this.id();
    this.defs.push(
      `<radialGradient id="${id}" cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fx="${f(fx)}" fy="${f(fy)}">${stopsXml(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /** Radial gradient in user space. */
  radU(stops, cx, cy, r) {
    const id = this.id();
    this.defs.push(
      `<radialGradient id="${id}" cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" gradientUnits="userSpaceOnUse">${stopsXml(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /** Gaussian blur filter; returns url(). */
  blur(sd) {
    const id = this.id('b');
    this.defs.push(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`,
    );
    return `url(#${id})`;
  }

  /** A reusable symbol-like group in defs; returns its id for <use href>. */
  def(content, prefix = 's') {
    const id = this.id(prefix);
    this.defs.push(`<g id="${id}">${content}</g>`);
    return id;
  }

  /** A clip path; returns url(). */
  clip(content) {
    const id = this.id('c');
    this.defs.push(`<clipPath id="${id}">${content}</clipPath>`);
    return `url(#${id})`;
  }

  add(...parts) {
    for (const p of parts) this.body.push(p);
    return this;
  }

  toString() {
    const defs = this.defs.length ? `<defs>${this.defs.join('')}</defs>` : '';
    return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}">${defs}${this.body.join('')}</svg>\n`;
  }
}

function stopsXml(stops) {
  return stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${f(o * 100) / 100}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
}

/** Shared colours of the game's look. */
export const C = {
  night0: '#070820',
  night1: '#141441',
  night2: '#2b2160',
  violet: '#4a2f7a',
  ink0: '#1b2238',
  ink1: '#2d3a58',
  ink2: '#4c5d80',
  mist: '#c9d6ee',
  gold: '#e8c66a',
  goldLight: '#fff1b8',
  goldDark: '#9a6d22',
  jade: '#3fb894',
  jadeLight: '#a8f0d2',
  jadeDark: '#17634f',
  lacquer: '#5a1420',
  lacquerDark: '#2e0a12',
  skin: '#f4dcc4',
  skinShade: '#ddb597',
  hair: '#17152a',
  robe: '#e9f1fb',
  robeShade: '#b8c9e2',
  blue: '#2c5a9e',
  blueDark: '#193463',
};

/** Cloud curl (the classic ruyi/xiangyun spiral) at x, y with radius r; mirrored when dir is -1. */
export function curl(x, y, r, dir = 1) {
  const s = dir;
  return `M${f(x)} ${f(y)}a${f(r)} ${f(r)} 0 1 ${s > 0 ? 1 : 0} ${f(s * r * 1.2)} ${f(-r * 0.9)}a${f(r * 0.55)} ${f(r * 0.55)} 0 1 ${s > 0 ? 1 : 0} ${f(-s * r * 0.75)} ${f(r * 0.35)}`;
}

/** A soft cloud bank: overlapping puffs along a line from x0 to x1 at y. */
export function cloudBank(rand, x0, x1, y, size, fill, opacity = 1) {
  let d = '';
  let x = x0;
  while (x < x1) {
    const r = size * (0.6 + rand() * 0.6);
    d += `<ellipse cx="${f(x)}" cy="${f(y - r * 0.3 + rand() * size * 0.2)}" rx="${f(r * 1.4)}" ry="${f(r * 0.7)}"/>`;
    x += r * 1.5;
  }
  return `<g fill="${fill}" opacity="${opacity}">${d}</g>`;
}

/** Ink-wash mountain ridge as a closed path, from x0 to x1 with base at baseY. */
export function ridge(rand, x0, x1, baseY, height, peaks, jag = 0.25) {
  const list = [];
  const n = peaks * 4;
  const peakAt = [];
  for (let i = 0; i < peaks; i++)
    peakAt.push({
      x: x0 + ((i + 0.2 + rand() * 0.6) / peaks) * (x1 - x0),
      h: height * (0.55 + rand() * 0.45),
    });
  for (let i = 0; i <= n; i++) {
    const x = x0 + (i / n) * (x1 - x0);
    let hgt = 0;
    for (const p of peakAt) {
      const dx = Math.abs(x - p.x) / ((x1 - x0) / peaks);
      hgt = Math.max(hgt, p.h * Math.max(0, 1 - dx * dx * 1.1));
    }
    hgt *= 1 - jag / 2 + rand() * jag;
    list.push([x, baseY - hgt]);
  }
  return `M${f(x0)} ${f(baseY)}L${smooth(list).slice(1)}L${f(x1)} ${f(baseY)}Z`;
}
