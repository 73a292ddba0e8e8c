import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

/** The kinds of file the page needs; nothing else in the folder is served. */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ogg': 'audio/ogg',
  // The sound effects, packed into one file by the build.
  '.bin': 'application/octet-stream',
  '.ico': 'image/x-icon',
};

/** Compressed copies the build writes beside a text file, in order of preference. */
const ENCODINGS = [
  { name: 'br', ext: '.br' },
  { name: 'gzip', ext: '.gz' },
] as const;

/** Files the build may have compressed. */
const TEXT = /\.(html|js|mjs|css|json|svg|map|txt)$/i;

/** The encodings a request accepts (a `q=0` refuses one). */
function accepted(header: string | string[] | undefined): Set<string> {
  const out = new Set<string>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((x) => x.trim()).find((x) => x.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name);
  }
  return out;
}

export interface StaticOptions {
  /** Origins besides this one that the page's socket may connect to (a game server elsewhere). */
  socketOrigins?: readonly string[];
}

/**
 * Headers of every answer: the page may load only its own files and talk only to
 * its own server (and the given socket origins), may not be framed, and the
 * browser takes every file as the type it is sent as.
 */
export function securityHeaders(opts: StaticOptions = {}): Record<string, string> {
  const sockets = (opts.socketOrigins ?? []).flatMap((o) => [o, o.replace(/^http/, 'ws')]);
  const csp = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    `connect-src 'self' ${sockets.join(' ')}`.trim(),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  };
}

/** Whether a path names something the page may load: no hidden file or folder, a known kind. */
function servable(pathname: string): boolean {
  if (pathname.split('/').some((part) => part.startsWith('.'))) return false;
  if (pathname.endsWith('/')) return true;
  return path.extname(pathname).toLowerCase() in TYPES;
}

/**
 * Serves the built client from a folder; paths are kept inside it. A text file the build also
 * wrote compressed (`name.br`, `name.gz`) goes out in the best encoding the browser accepts.
 * Files under `assets/` carry their content hash in their name and are cached for a year;
 * everything else (the page that names them) is checked again on every load.
 */
export function staticHandler(root: string, opts: StaticOptions = {}) {
  const base = path.resolve(root);
  const headers = securityHeaders(opts);
  return (req: http.IncomingMessage, res: http.ServerResponse): void => {
    for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (pathname.includes('\0')) {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, `.${pathname}`);
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (pathname.endsWith('/')) file = path.join(file, 'index.html');
    const notFound = () =>
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
    // Source maps, build records and other leftovers of the build are not the page's business.
    if (!servable(pathname)) {
      notFound();
      return;
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const cache = /\/assets\//.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
    const accepts = accepted(req.headers['accept-encoding']);
    const variants = [
      ...ENCODINGS.filter((e) => TEXT.test(file) && accepts.has(e.name)).map((e) => ({
        file: file + e.ext,
        encoding: e.name,
      })),
      { file, encoding: '' },
    ];
    // The file is opened once and sent from that handle, so it cannot change
    // between the check and the read; pipeline closes the handle however the
    // transfer ends, a visitor breaking off a download included.
    const tryVariant = (i: number): void => {
      const v = variants[i];
      if (!v) {
        notFound();
        return;
      }
      fs.open(v.file, 'r', (openErr, fd) => {
        if (openErr) {
          tryVariant(i + 1);
          return;
        }
        fs.fstat(fd, (statErr, st) => {
          if (statErr || !st.isFile()) {
            fs.close(fd, () => {});
            if (v.encoding) tryVariant(i + 1);
            else notFound();
            return;
          }
          const head: http.OutgoingHttpHeaders = {
            'content-type': type,
            'content-length': st.size,
            'cache-control': cache,
          };
          if (TEXT.test(file)) head.vary = 'accept-encoding';
          if (v.encoding) head['content-encoding'] = v.encoding;
          res.writeHead(200, head);
          if (req.method === 'HEAD') {
            fs.close(fd, () => {});
            res.end();
            return;
          }
          pipeline(fs.createReadStream('', { fd }), res, () => {});
        });
      });
    };
    tryVariant(0);
  };
}
