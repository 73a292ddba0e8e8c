// Packs the game's art and sound for the built client: the pictures go into a few sheets (one
// JSON file of SVG texts each, a large picture's as a list of layers), the sound effects into one
// file, every file under a name holding its content hash; text files are then compressed (gzip
// and brotli) once, at build time.
// The client reads where everything went from the module `virtual:game-assets`. The rest of the
// public folder is copied as it is.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { svgLayers } from './svgLayers.mjs';

/** What the login screen shows: loaded before it appears; everything else loads behind it. */
export const LOGIN_PICTURES = ['Castle', 'wenziK', 'openS', 'closeS', 'zhanghaoshuru'];
/** Sounds the login screen plays: its button click. The rest of the effects share the pack. */
const BATTLE = /^(anim_|battle|Actor_|sheet_|fx_|digit)/;

const MODULE_ID = 'virtual:game-assets';
const RESOLVED_ID = `\0${MODULE_ID}`;

const hashOf = (data) => crypto.createHash('sha256').update(data).digest('hex').slice(0, 10);

/** The packed files (name under the output folder → bytes) and the index the client reads. */
export function packAssets(publicDir) {
  const picDir = path.join(publicDir, 'img', 'pictures');
  const manifest = JSON.parse(fs.readFileSync(path.join(picDir, 'manifest.json'), 'utf8'));
  const files = new Map();
  const put = (stem, ext, data) => {
    const name = `assets/${stem}-${hashOf(data)}.${ext}`;
    files.set(name, data);
    return name;
  };

  const groups = { login: [], main: [], battle: [] };
  for (const name of Object.keys(manifest).sort()) {
    if (LOGIN_PICTURES.includes(name)) groups.login.push(name);
    else if (BATTLE.test(name)) groups.battle.push(name);
    else groups.main.push(name);
  }
  const sheets = [];
  for (const [group, names] of Object.entries(groups)) {
    if (!names.length) continue;
    const sheet = {};
    for (const n of names) {
      const svg = fs.readFileSync(path.join(picDir, manifest[n].file), 'utf8');
      // Behind the login screen a large picture comes as layers, each decoded in a task of its
      // own; the login screen's own pictures are decoded behind the progress bar, whole.
      const layers = group === 'login' ? [svg] : svgLayers(svg);
      sheet[n] = layers.length === 1 ? svg : layers;
    }
    sheets.push({
      name: group,
      url: put(`pictures-${group}`, 'json', Buffer.from(JSON.stringify(sheet))),
      pictures: names,
    });
  }
  const sizes = {};
  for (const [n, e] of Object.entries(manifest)) sizes[n] = { file: e.file, w: e.w, h: e.h };

  const audioDir = path.join(publicDir, 'audio');
  const audio = JSON.parse(fs.readFileSync(path.join(audioDir, 'manifest.json'), 'utf8'));
  const parts = {};
  const chunks = [];
  let offset = 0;
  for (const n of audio.se) {
    const data = fs.readFileSync(path.join(audioDir, 'se', `${n}.ogg`));
    parts[n] = [offset, data.length];
    offset += data.length;
    chunks.push(data);
  }
  const se = { url: put('se', 'bin', Buffer.concat(chunks)), parts };
  const bgm = {};
  for (const n of audio.bgm)
    bgm[n] = put(`bgm-${n}`, 'ogg', fs.readFileSync(path.join(audioDir, 'bgm', `${n}.ogg`)));

  // Everything else of the public folder (the icons, the web app manifest) goes as it is.
  for (const entry of fs.readdirSync(publicDir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    const name = path.relative(publicDir, file).split(path.sep).join('/');
    if (name.startsWith('img/pictures/') || name.startsWith('audio/')) continue;
    files.set(name, fs.readFileSync(file));
  }

  return { files, index: { sizes, sheets, se, bgm, glyphs: gameGlyphs(path.resolve(publicDir, '..')) } };
}

/** Source folders whose texts the player meets first come first: the login, the main screen, the kit. */
const GLYPH_FOLDERS = ['client/screens/login', 'client/screens/main', 'client/kit', 'client', 'common'];

/**
 * Every CJK character in the game's own texts (the string literals of its sources, tests and
 * comments left out), those of the first screens first: the client warms them in idle time.
 */
export function gameGlyphs(root) {
  const seen = new Set();
  let out = '';
  for (const folder of GLYPH_FOLDERS) {
    const dir = path.join(root, folder);
    if (!fs.existsSync(dir)) continue;
    const files = fs
      .readdirSync(dir, { recursive: true })
      .map(String)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .sort();
    for (const f of files) {
      const code = fs
        .readFileSync(path.join(dir, f), 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
      for (const ch of code.match(/[\u4e00-\u9fa5\uff01-\uff5e\u3001-\u3011]/g) ?? []) {
        if (seen.has(ch)) continue;
        seen.add(ch);
        out += ch;
      }
    }
  }
  return out;
}

const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|map|txt)$/;

/** Writes `.gz` and `.br` beside every text file of the folder worth compressing. */
export function compressFolder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    const data = fs.readFileSync(file);
    if (data.length < 512) continue;
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    );
  }
}

/** The Vite plugin: the index module, the packed files in the build (and from memory in dev), compression. */
export function gameAssets(publicDir) {
  let packed = null;
  let outDir = 'dist';
  const pack = () => {
    packed ??= packAssets(publicDir);
    return packed;
  };
  return {
    name: 'game-assets',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    buildStart() {
      packed = null;
      this.addWatchFile(path.join(publicDir, 'img', 'pictures', 'manifest.json'));
      this.addWatchFile(path.join(publicDir, 'audio', 'manifest.json'));
    },
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : null;
    },
    // What the login screen needs is asked for by the page itself, beside the script, rather than
    // by the script once it runs: on a slow phone link that is one round trip less before it shows.
    transformIndexHtml() {
      const { sheets } = pack().index;
      return [sheets[0]?.url].filter(Boolean).map((href) => ({
        tag: 'link',
        attrs: { rel: 'preload', href, as: 'fetch', crossorigin: 'anonymous' },
        injectTo: 'head',
      }));
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      return `export default ${JSON.stringify(pack().index)};`;
    },
    generateBundle() {
      for (const [fileName, source] of pack().files) this.emitFile({ type: 'asset', fileName, source });
    },
    closeBundle() {
      if (fs.existsSync(outDir)) compressFolder(outDir);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = (req.url ?? '').split('?')[0].replace(/^\//, '');
        const data = pack().files.get(name);
        if (!data) return next();
        res.setHeader('cache-control', 'no-cache');
        res.end(data);
      });
    },
  };
}
