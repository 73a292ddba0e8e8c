import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ogg': 'audio/ogg',
  '.map': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
};

/** Serves the built client from a folder; paths are kept inside it. */
export function staticHandler(root: string) {
  const base = path.resolve(root);
  return (req: http.IncomingMessage, res: http.ServerResponse): void => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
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
    // The file is opened once and sent from that handle, so it cannot change
    // between the check and the read; pipeline closes the handle however the
    // transfer ends, a visitor breaking off a download included.
    fs.open(file, 'r', (openErr, fd) => {
      if (openErr) {
        notFound();
        return;
      }
      fs.fstat(fd, (statErr, st) => {
        if (statErr || !st.isFile()) {
          fs.close(fd, () => {});
          notFound();
          return;
        }
        const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
        const cache = /\/assets\//.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
        res.writeHead(200, { 'content-type': type, 'content-length': st.size, 'cache-control': cache });
        if (req.method === 'HEAD') {
          fs.close(fd, () => {});
          res.end();
          return;
        }
        pipeline(fs.createReadStream('', { fd }), res, () => {});
      });
    });
  };
}
