import type { PlayerData } from './playerData.ts';

/** What a process keeps of a player whose session it holds: the pace of their cultivation steps. */
export interface Pace {
  lastStepAt: number | undefined;
  jingli: number;
}

interface Copy {
  /** The record as stored. */
  text?: string;
  pace?: Pace;
  /** The residence the player cultivates in (null: the starting place), when known. */
  home?: number | null;
}

/**
 * What this process keeps of the players whose sessions it holds, as last committed: their
 * record and the residence they cultivate in. A step asked too early is refused from the copy
 * without asking the database (most of the steps a client sends are), and a step in the starting
 * place writes from it without reading first; its write checks that the stored record is still
 * the copy, and reads it again when not.
 *
 * An account has one session in the whole world, so only this process changes these records in
 * the course of play; a record changed anywhere else (a raid, a payout, an operator) is announced
 * by the storage, and the copy is forgotten until the player's next request has read it again.
 * A copy noted after a commit is taken only if no change was announced since the transaction
 * began (`since`): an announcement may overtake the commit's answer.
 */
export class HeldPlayers {
  private readonly held = new Set<number>();
  private readonly copies = new Map<number, Copy>();
  /** Changes announced per account; a count that moved means a copy read before may be stale. */
  private readonly changes = new Map<number, number>();
  private epoch = 0;
  /** Whether the announcements are heard (on PostgreSQL, while the listening link is up). */
  hearing = true;

  /** The account's session is now on this process. */
  hold(accountId: number): void {
    this.held.add(accountId);
  }

  /** The account's session left this process. */
  release(accountId: number): void {
    this.held.delete(accountId);
    this.copies.delete(accountId);
    this.changes.delete(accountId);
  }

  holds(accountId: number): boolean {
    return this.held.has(accountId);
  }

  /** A mark to give `note` with what a transaction read after it. */
  since(accountId: number): number {
    return this.epoch * 2 ** 26 + (this.changes.get(accountId) ?? 0);
  }

  private copy(accountId: number, since: number): Copy | null {
    if (!this.hearing || !this.held.has(accountId) || this.since(accountId) !== since) return null;
    let c = this.copies.get(accountId);
    if (!c) {
      c = {};
      this.copies.set(accountId, c);
    }
    return c;
  }

  /** A record as committed (as stored: `text`), its transaction begun at mark `since`. */
  note(accountId: number, text: string, since: number): void {
    const c = this.copy(accountId, since);
    if (!c) return;
    const p = JSON.parse(text) as PlayerData;
    c.text = text;
    c.pace = { lastStepAt: p.lastStepAt as number | undefined, jingli: p.jingli };
  }

  /** The residence the player cultivates in as committed (null: the starting place). */
  noteHome(accountId: number, home: number | null, since: number): void {
    const c = this.copy(accountId, since);
    if (c) c.home = home;
  }

  /** The record changed somewhere else: the copies are no longer trusted. */
  forget(accountId: number): void {
    this.copies.delete(accountId);
    if (this.held.has(accountId)) this.changes.set(accountId, (this.changes.get(accountId) ?? 0) + 1);
  }

  /** Announcements may have been missed (the link to the database was lost): nothing is trusted. */
  forgetAll(): void {
    this.copies.clear();
    this.changes.clear();
    this.epoch++;
  }

  pace(accountId: number): Pace | undefined {
    return this.copies.get(accountId)?.pace;
  }

  /** The record as stored, with the residence, when both are kept. */
  record(accountId: number): { text: string; home: number | null } | undefined {
    const c = this.copies.get(accountId);
    return c?.text !== undefined && c.home !== undefined ? { text: c.text, home: c.home } : undefined;
  }
}
