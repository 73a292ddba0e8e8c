/*
 * Checks that a start-up against an unusable database path rejects with a StartupError whose
 * message a person can act on. Each case builds its bad path inside one shared temporary folder,
 * which is removed after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../test/helpers/server.ts';
import { StartupError } from './app.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-start-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('a database the server cannot use', () => {
  it.each([
    [
      'a file that is not a database',
      () => {
        const file = path.join(dir, 'notes.db');
        fs.writeFileSync(file, 'these are not the tables you are looking for, not even close to a header');
        return file;
      },
    ],
    [
      'a folder that is a file',
      () => {
        // The parent of the database path is a regular file, so no folder can be made there.
        fs.writeFileSync(path.join(dir, 'plain'), 'x');
        return path.join(dir, 'plain', 'game.db');
      },
    ],
  ])('ends start-up with one line naming the path and what to do: %s', async (_what, make) => {
    const file = make();
    // Turns the rejection into a value; a server that did start would fail the type check.
    const err = await startTestServer({ db: file }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StartupError);
    const message = (err as Error).message;
    expect(message).toContain(path.resolve(file));
    expect(message).toContain('set DB');
    expect(message).not.toContain('\n');
  });
});
