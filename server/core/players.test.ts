import { describe, expect, it } from 'vitest';
import { openDb } from './db.ts';
import { addStack, createPlayerRows, stackCount, takeStack } from './players.ts';

/** A fresh world with one player holding the starting stacks (1000 spirit stones). */
function world() {
  const db = openDb(':memory:');
  db.prepare(
    "INSERT INTO accounts (id, name, salt, hash, created_at) VALUES (1, '甲', x'00', x'00', 0)",
  ).run();
  createPlayerRows(db, 1, '甲');
  return db;
}

describe('backpack stacks', () => {
  it.each([
    ['a negative amount', -5],
    ['a fraction', 0.5],
    ['no number', Number.NaN],
    ['more than held', 1001],
  ])('takeStack refuses %s and takes nothing', (_, n) => {
    const db = world();
    expect(takeStack(db, 1, 1, 0, n)).toBe(false);
    expect(stackCount(db, 1, 1, 0)).toBe(1000);
  });

  it.each([
    ['a fraction', 0.5],
    ['no number', Number.NaN],
    ['a count below zero', -1001],
    ['a count beyond exact numbers', Number.MAX_SAFE_INTEGER],
    ['a new stack below zero', -1, 99],
  ])('addStack refuses %s, and the transaction around it is undone', (_, n, uid = 1) => {
    const db = world();
    const change = db.transaction(() => {
      addStack(db, 1, 2, 0, 5);
      addStack(db, 1, uid, 0, n);
    });
    expect(change).toThrow();
    expect([stackCount(db, 1, 1, 0), stackCount(db, 1, 2, 0), stackCount(db, 1, 99, 0)]).toEqual([
      1000, 200, 0,
    ]);
  });
});
