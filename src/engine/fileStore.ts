import fs from 'node:fs';
import path from 'node:path';
import type { KeyValueStore } from './storage.ts';

/**
 * Storage as files for the desktop program: one file `<key>.save` per key in
 * a folder. Keys are checked so that none can name a path outside the folder.
 */
export class FileStore implements KeyValueStore {
  constructor(private readonly dir: string) {}

  private file(key: string): string {
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(key)) throw new Error(`bad storage key: ${key}`);
    return path.join(this.dir, `${key}.save`);
  }

  get(key: string): string | null {
    try {
      return fs.readFileSync(this.file(key), 'utf8');
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    fs.mkdirSync(this.dir, { recursive: true });
    const target = this.file(key);
    const tmp = `${target}.tmp`;
    fs.writeFileSync(tmp, value, 'utf8');
    fs.renameSync(tmp, target);
  }
}
