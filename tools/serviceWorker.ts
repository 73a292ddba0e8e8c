// The game's service worker, written into the build by vite.config.ts. It keeps every file of
// one build in a cache named after the build's content hash, so the second start loads from the
// phone and an offline start still reaches the login screen (which then says the server cannot be
// reached). A new build has a new hash: the browser installs it in the background and the next
// start uses it; older caches are deleted once it takes over.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Every file under a folder, as paths relative to it with forward slashes. */
export function listFiles(dir: string, base = dir): string[] {
  if (!fs.existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(p, base));
    else out.push(path.relative(base, p).split(path.sep).join('/'));
  }
  return out.sort();
}

/** A digest of the build: the names and contents of its files. */
export function buildVersion(files: readonly (readonly [string, string | Uint8Array])[]): string {
  const h = createHash('sha256');
  for (const [name, content] of files) h.update(name).update('\0').update(content).update('\0');
  return h.digest('hex').slice(0, 16);
}

/** The service worker's source for one build. */
export function serviceWorkerSource(version: string, files: readonly string[]): string {
  return `// Generated with the build; see tools/serviceWorker.ts.
const CACHE = 'game-${version}';
const FILES = ${JSON.stringify(['./', ...files.map((f) => `./${f}`)])};

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('game-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  const url = new URL(req.url);
  // The game's socket and anything not ours goes straight to the network.
  if (req.method !== 'GET' || url.origin !== self.location.origin || url.pathname.includes('/socket.io/')) return;
  if (req.mode === 'navigate') {
    // The page itself: the server's copy when it answers, so a new build is seen, else ours.
    event.respondWith(
      fetch(req)
        .then((res) => (res.ok ? res : caches.match('./').then((hit) => hit || res)))
        .catch(() => caches.match('./').then((hit) => hit || Response.error())),
    );
    return;
  }
  event.respondWith(
    caches.match(req, { ignoreSearch: true }).then(
      (hit) =>
        hit ||
        fetch(req).then((res) => {
          if (res.ok) {
            const copy = res.clone();
            caches.open(CACHE).then((cache) => cache.put(req, copy));
          }
          return res;
        }),
    ),
  );
});
`;
}

/** A Vite plugin that writes sw.js with every file of the build, public folder included. */
export function serviceWorkerPlugin(): Plugin {
  let publicDir = '';
  return {
    name: 'game-service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const files: [string, string | Uint8Array][] = [];
      for (const item of Object.values(bundle)) {
        if (item.fileName.endsWith('.map') || item.fileName === 'index.html') continue;
        files.push([item.fileName, item.type === 'chunk' ? item.code : item.source]);
      }
      for (const name of listFiles(publicDir))
        files.push([name, fs.readFileSync(path.join(publicDir, name))]);
      const index = bundle['index.html'];
      if (index && index.type === 'asset') files.push(['index.html', index.source]);
      files.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
      const version = buildVersion(files);
      const names = files.map(([n]) => n).filter((n) => n !== 'index.html');
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: serviceWorkerSource(version, names) });
    },
  };
}
