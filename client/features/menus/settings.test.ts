/*
 * Checks the chat group sentence with and without a number, and that the guide's first section
 * omits it when the build sets none.
 */
import { describe, expect, it } from 'vitest';
import { gonglveTxt } from './gonglveTxt.ts';
import { chatGroupLine } from './settings.ts';

describe('chat group setting', () => {
  it('names no group unless one is set, and the guide then leaves the line out', () => {
    expect(chatGroupLine('')).toBe('');
    expect(gonglveTxt[0]![0]!.miaoshu).not.toContain('交流群');
    // The `$` anchor proves that nothing follows the section's own last sentence.
    expect(gonglveTxt[0]![0]!.miaoshu).toMatch(/天梯战斗自动匹配对手。$/);
  });

  it('names a group that is set', () => {
    expect(chatGroupLine('12345')).toBe('欢迎各位道友加入玩家交流群：12345。');
  });
});
