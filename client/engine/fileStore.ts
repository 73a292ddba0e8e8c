import type { KeyValueStore } from './storage.ts';

/** The few file calls the store needs; Node's `fs` has them. */
export interface FileSystem {
  readFileSync(file: string, encoding: 'utf8'): string;
  writeFileSync(file: string, data: string, encoding: 'utf8'): void;
  mkdirSync(dir: string, opts: { recursive: true }): unknown;
  renameSync(from: string, to: string): void;
}

/**
 * Storage as files for the desktop program: one file `<key>.save` per key in
 * a folder. Keys are checked so that none can name a path outside the folder.
 * The file system is passed in, so the browser bundle carries no Node import.
 */
export class FileStore implements KeyValueStore {
  constructor(
    private readonly dir: string,
    private readonly fs: FileSystem,
  ) {}

  private file(key: string): string {
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(key)) throw new Error(`bad storage key: ${key}`);
    return `${this.dir.replace(/[\\/]+$/, '')}/${key}.save`;
  }

  get(key: string): string | null {
    try {
      return this.fs.readFileSync(this.file(key), 'utf8');
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    this.fs.mkdirSync(this.dir, { recursive: true });
    const target = this.file(key);
    const tmp = `${target}.tmp`;
    this.fs.writeFileSync(tmp, value, 'utf8');
    this.fs.renameSync(tmp, target);
  }
}
