// The installable game's icons and its web app manifest: the icon is drawn here as SVG (a
// golden moon over jade peaks in the night sky) and rasterised by the installed Chromium into
// public/icons/. Run: node tools/assets/make-app-icons.mjs   (needs Chromium, as the browser tests do)
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { C, Doc, f, rng } from './lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, 'public', 'icons');
mkdirSync(out, { recursive: true });

export const THEME = '#0b1026';

/**
 * The icon on a 512 square. `maskable` draws the art inside the middle 80 % (the part every
 * launcher keeps) over a full-bleed sky; the plain one has rounded corners of its own.
 */
function appIcon(maskable) {
  const S = 512;
  const d = new Doc(S, S);
  const k = maskable ? 0.8 : 1;
  const o = (S * (1 - k)) / 2;
  const at = (v) => o + v * k;
  const sky = d.lin([
    [0, C.night2],
    [0.55, C.night1],
    [1, C.night0],
  ]);
  const shape = maskable
    ? `<rect width="${S}" height="${S}"/>`
    : `<rect width="${S}" height="${S}" rx="96"/>`;
  const clip = d.clip(shape);
  d.add(`<g clip-path="${clip}">`, `<rect width="${S}" height="${S}" fill="${sky}"/>`);
  const rand = rng(7);
  for (let i = 0; i < 26; i++)
    d.add(
      `<circle cx="${f(at(rand() * 512))}" cy="${f(at(rand() * 260))}" r="${f(1 + rand() * 2.2)}" fill="#fff" opacity="${f(0.35 + rand() * 0.5)}"/>`,
    );
  const glow = d.radU(
    [
      [0, C.goldLight, 0.55],
      [1, C.gold, 0],
    ],
    at(330),
    at(170),
    170 * k,
  );
  d.add(`<circle cx="${f(at(330))}" cy="${f(at(170))}" r="${f(170 * k)}" fill="${glow}"/>`);
  const moon = d.lin([
    [0, C.goldLight],
    [1, C.gold],
  ]);
  // A crescent: the full disc less a disc shifted to the upper right.
  const mask = d.id('m');
  d.defs.push(
    `<mask id="${mask}"><rect width="${S}" height="${S}" fill="#fff"/><circle cx="${f(at(368))}" cy="${f(at(142))}" r="${f(78 * k)}" fill="#000"/></mask>`,
  );
  d.add(
    `<circle cx="${f(at(330))}" cy="${f(at(170))}" r="${f(92 * k)}" fill="${moon}" mask="url(#${mask})"/>`,
  );
  // The peaks reach the icon's edges and its foot whatever the margin.
  const px = (x) => (x <= 0 ? -10 : x >= 512 ? S + 10 : at(x));
  const py = (y) => (y >= 500 ? S + 10 : at(y));
  const peak = (pts, fill) =>
    `<path d="M${pts.map(([x, y]) => `${f(px(x))} ${f(py(y))}`).join('L')}Z" fill="${fill}"/>`;
  const far = d.lin([
    [0, C.jade],
    [1, C.jadeDark],
  ]);
  const near = d.lin([
    [0, C.jadeLight],
    [0.25, C.jade],
    [1, C.ink0],
  ]);
  d.add(
    peak(
      [
        [-10, 520],
        [60, 330],
        [120, 270],
        [190, 350],
        [250, 300],
        [330, 380],
        [420, 320],
        [522, 420],
        [522, 520],
      ],
      far,
    ),
  );
  d.add(
    peak(
      [
        [-10, 522],
        [90, 430],
        [170, 220],
        [215, 300],
        [260, 250],
        [340, 420],
        [400, 390],
        [522, 470],
        [522, 522],
      ],
      near,
    ),
  );
  // A band of mist across the foot of the peaks.
  d.add(
    `<ellipse cx="${f(at(256))}" cy="${f(at(450))}" rx="${f(300 * k)}" ry="${f(34 * k)}" fill="${C.mist}" opacity="0.28"/>`,
    '</g>',
  );
  return d;
}

const SIZES = [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
  ['apple-touch-icon.png', 180, true],
];

function chromiumPath() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const page = await browser.newPage();
  for (const [name, size, maskable] of SIZES) {
    const svg = appIcon(maskable).toString();
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img style="display:block" width="${size}" height="${size}" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
    );
    await page.waitForFunction(() => document.images[0]?.complete);
    writeFileSync(join(out, name), await page.screenshot({ omitBackground: true, type: 'png' }));
    console.log(`${name} ${size}x${size}`);
  }
} finally {
  await browser.close();
}

const manifest = {
  name: '仙途挂机',
  short_name: '仙途挂机',
  lang: 'zh-CN',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME,
  background_color: THEME,
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
writeFileSync(join(root, 'public', 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
console.log('manifest.webmanifest');
