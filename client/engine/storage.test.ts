/*
 * Runs `FileStore` on the real file system, in a fresh temporary folder per test, and checks both
 * what lands on disk and what `get` returns.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FileStore } from './fileStore.ts';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a later test does not remove
  // them again.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('file storage', () => {
  it('keeps one <key>.save file per key in its folder, created on first write', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'save-'));
    dirs.push(root);
    const store = new FileStore(path.join(root, 'save'), fs);
    expect(store.get('zhanghao')).toBeNull();
    store.set('zhanghao', 'abc');
    store.set('zhanghao', 'def');
    expect(fs.readFileSync(path.join(root, 'save', 'zhanghao.save'), 'utf8')).toBe('def');
    expect(store.get('zhanghao')).toBe('def');
    // After two writes to one key the folder holds a single entry: the second write replaced the
    // first and left no other file beside it.
    expect(fs.readdirSync(path.join(root, 'save'))).toEqual(['zhanghao.save']);
  });

  it('refuses a key that would leave its folder', () => {
    const store = new FileStore(fs.mkdtempSync(path.join(os.tmpdir(), 'save-')), fs);
    expect(() => store.set('../evil', 'x')).toThrow();
    expect(store.get('../../etc/passwd')).toBeNull();
  });
});
