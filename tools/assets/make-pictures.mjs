// Writes every picture of the game as SVG into public/img/pictures/, plus the
// size manifest the game lays out by. Run: node tools/assets/make-pictures.mjs [name ...]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { effectPictures } from './effects.mjs';
import { iconPictures } from './icons.mjs';
import { scenePictures } from './scenes.mjs';
import { sheetPictures } from './sheets.mjs';
import { uiPictures } from './ui.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, 'public', 'img', 'pictures');
mkdirSync(out, { recursive: true });

/**
 * On a duplicate name the later table wins, though the name keeps its earlier place in the order.
 */
const all = { ...scenePictures, ...uiPictures, ...iconPictures, ...sheetPictures, ...effectPictures };
const only = process.argv.slice(2);
const manifestPath = join(out, 'manifest.json');
/**
 * A full run starts empty, so pictures that no longer exist drop out. A run with names loads the
 * old manifest first, to keep the entries it does not redraw.
 */
let manifest = {};
if (only.length) {
  try {
    manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  } catch {
    manifest = {};
  }
}

const LIMIT = 30 * 1024;
for (const [name, make] of Object.entries(all)) {
  if (only.length && !only.includes(name)) continue;
  const doc = make();
  const text = doc.toString();
  writeFileSync(join(out, `${name}.svg`), text);
  manifest[name] = { file: `${name}.svg`, w: doc.w, h: doc.h };
  const kb = (text.length / 1024).toFixed(1);
  // Being over the budget only warns; the file is already written and stays in the manifest.
  if (text.length > LIMIT) console.warn(`${name}: ${kb} KB, over the size budget`);
  else console.log(`${name} ${doc.w}x${doc.h} ${kb} KB`);
}

/**
 * Sorting gives the same order whether pictures were drawn all at once or a few at a time.
 */
const sorted = Object.fromEntries(
  Object.keys(manifest)
    .sort()
    .map((k) => [k, manifest[k]]),
);
writeFileSync(manifestPath, `${JSON.stringify(sorted, null, 2)}\n`);
console.log(`${Object.keys(sorted).length} pictures in the manifest`);

// The sheet and effect tables of the combat module must cut every picture into whole cells.
const combat = join(root, 'client', 'features', 'combat');
let faults = 0;
for (const file of ['bitmapObjDefs.ts', 'animationDefs.ts']) {
  const text = readFileSync(join(combat, file), 'utf8');
  // Reads the tables as text, so it matches only entries that write picture, lie, hang and the
  // optional cells in this order with plain numbers.
  for (const m of text.matchAll(/picture: '([^']+)',\s*lie: (\d+),\s*hang: (\d+)(?:,\s*cells: (\d+))?/g)) {
    const [, name, lie, hang, cells] = m;
    const p = sorted[name];
    let bad = '';
    // Looks in the whole manifest, not just this run's pictures. A 500 wide sheet with lie 3
    // leaves 2 pixels over and is reported.
    if (!p) bad = 'no such picture';
    else if (p.w % lie || p.h % hang) bad = `${p.w}x${p.h} does not split into ${lie}x${hang}`;
    else if (cells && Number(cells) > lie * hang) bad = `${cells} cells in a ${lie}x${hang} grid`;
    if (bad) {
      faults += 1;
      console.error(`${file}: ${name}: ${bad}`);
    }
  }
}
// Setting the exit code, rather than exiting, lets every fault be printed first.
if (faults) process.exitCode = 1;
else console.log('sheet and effect grids fit their pictures');
