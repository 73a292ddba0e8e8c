/*
 * Checks when a copy of a player's record is kept, refused or dropped. The tests follow the order
 * a caller uses: hold the account, take a mark with `since`, then note what was read under that
 * mark. A mark that has moved in between makes the note a no-op, so stale reads show up as an
 * undefined pace.
 */
import { describe, expect, it } from 'vitest';
import { HeldPlayers } from './held.ts';
import { newPlayer } from './players.ts';

const record = (lastStepAt: number, jingli = 700) =>
  JSON.stringify({ ...newPlayer('甲'), lastStepAt, jingli });

describe('the pace kept of the players whose sessions a process holds', () => {
  it('keeps a committed record of a held player only, and lets it go with the session', () => {
    const held = new HeldPlayers();
    // Not held yet, so the note is dropped although its mark matches.
    held.note(1, record(100), held.since(1));
    expect(held.pace(1)).toBeUndefined();
    held.hold(1);
    held.note(1, record(200), held.since(1));
    expect(held.pace(1)).toEqual({ lastStepAt: 200, jingli: 700 });
    held.release(1);
    expect(held.pace(1)).toBeUndefined();
    // Holding again must not bring back the copy of the earlier session.
    held.hold(1);
    expect(held.pace(1)).toBeUndefined();
  });

  it.each([
    ['a change of that player announced', (h: HeldPlayers) => h.forget(1), 500],
    ['announcements that may have been missed', (h: HeldPlayers) => h.forgetAll(), undefined],
  ])(
    'takes no copy read before %s, even when the commit is answered after it',
    (_what, change, otherKept) => {
      const held = new HeldPlayers();
      held.hold(1);
      held.hold(2);
      // Both marks are 0 here; `forget(1)` moves only the first, to 1, while `forgetAll` raises
      // the epoch and so moves both to 2 ** 26.
      const read = held.since(1);
      const other = held.since(2);
      change(held);
      held.note(1, record(300), read);
      expect(held.pace(1)).toBeUndefined();
      // A read after the announcement is taken.
      held.note(1, record(400), held.since(1));
      expect(held.pace(1)?.lastStepAt).toBe(400);
      // A player the announcement was not about keeps what it read, unless all were forgotten.
      held.note(2, record(500), other);
      expect(held.pace(2)?.lastStepAt).toBe(otherKept);
    },
  );

  it('gives out the record to write from only with the residence known', () => {
    const held = new HeldPlayers();
    held.hold(1);
    held.note(1, record(100), held.since(1));
    // An unknown residence is undefined; null is a known one, the starting place.
    expect(held.record(1)).toBeUndefined();
    held.noteHome(1, null, held.since(1));
    expect(held.record(1)).toEqual({ text: record(100), home: null });
    held.noteHome(1, 7, held.since(1));
    expect(held.record(1)?.home).toBe(7);
  });

  it('forgets the copy of a changed player at once', () => {
    const held = new HeldPlayers();
    held.hold(1);
    held.note(1, record(100), held.since(1));
    held.forget(1);
    expect(held.pace(1)).toBeUndefined();
  });
});
