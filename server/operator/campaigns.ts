// Compensation letters from the operator: what one may carry, and their sending in steps.

import { wupin } from '../../common/game/wupin.ts';
import type { LetterStack } from '../core/mail.ts';
import { sendCampaignStep, unfinishedCampaigns } from '../core/operator.ts';
import type { OperatorLink } from './link.ts';

/** Most spirit stones one compensation letter carries. */
export const MAX_LINGSHI = 10_000_000;
/** Longest text of a letter (the mailbox shows two lines of 30). */
export const MAX_LETTER_CHARS = 60;
/** Most levels a blueprint has (one per stage of the realms). */
export const MAX_BLUEPRINT_LEVEL = 13;

/** Goods a letter may carry besides spirit stones, with the most of each one letter gives. */
export const GIFT_GOODS: readonly { uid: number; name: string; leveled: boolean; max: number }[] = wupin
  .filter((w) => w.uid !== 1)
  .map((w) => ({
    uid: w.uid,
    name: w.name,
    leveled: w.meedlevel,
    // Building stones make residences and blueprints gear: a handful is a lot.
    max: w.meedlevel ? 100 : w.uid === 5 ? 10 : 100_000,
  }));

/** What is wrong with a campaign's gifts (each a text for the console), none when they are right. */
export function giftProblems(lingshi: number, stacks: readonly LetterStack[], text: string): string[] {
  const out: string[] = [];
  const chars = [...text].length;
  if (chars < 1 || chars > MAX_LETTER_CHARS) out.push(`邮件内容须为 1–${MAX_LETTER_CHARS} 个字`);
  if (!Number.isSafeInteger(lingshi) || lingshi < 0 || lingshi > MAX_LINGSHI)
    out.push(`灵石数量须为 0–${MAX_LINGSHI} 的整数`);
  const seen = new Set<string>();
  for (const st of stacks) {
    const good = GIFT_GOODS.find((g) => g.uid === st.uid);
    if (!good) {
      out.push('物品须从物品表中选择');
      continue;
    }
    if (
      good.leveled
        ? !Number.isInteger(st.level) || st.level < 1 || st.level > MAX_BLUEPRINT_LEVEL
        : st.level !== 0
    )
      out.push(good.leveled ? `${good.name}的等级须为 1–${MAX_BLUEPRINT_LEVEL}` : `${good.name}没有等级`);
    if (!Number.isSafeInteger(st.count) || st.count < 1 || st.count > good.max)
      out.push(`${good.name}的数量须为 1–${good.max} 的整数`);
    const key = `${st.uid}/${st.level}`;
    if (seen.has(key)) out.push(`${good.name}重复填写`);
    seen.add(key);
  }
  if (out.length === 0 && lingshi === 0 && stacks.length === 0) out.push('请填写灵石或物品');
  return out;
}

/** The goods of a letter as the console lists them. */
export function giftsText(lingshi: number, stacks: readonly LetterStack[]): string {
  const parts = lingshi > 0 ? [`灵石×${lingshi}`] : [];
  for (const st of stacks) {
    const name = GIFT_GOODS.find((g) => g.uid === st.uid)?.name ?? `物品${st.uid}`;
    parts.push(`${name}${st.level > 0 ? `（${st.level}级）` : ''}×${st.count}`);
  }
  return parts.join('，');
}

const sending = new WeakMap<OperatorLink, Map<string, Promise<void>>>();
/** Servers that are closing: their sending stops after the step under way (and goes on after the restart). */
const closing = new WeakSet<OperatorLink>();

/**
 * Sends a campaign's letters, a step of receivers per transaction, yielding to the game between
 * steps; resolves when it has nothing left to send. Each step moves the campaign's mark in the
 * same transaction as its letters, so a send broken off (a restart) goes on where it stopped.
 */
export function sendCampaign(link: OperatorLink, id: string): Promise<void> {
  let mine = sending.get(link);
  if (!mine) {
    mine = new Map();
    sending.set(link, mine);
  }
  const under = mine.get(id);
  if (under) return under;
  const map = mine;
  const run = (async () => {
    try {
      while (
        !closing.has(link) &&
        (await link.durably((tx) => sendCampaignStep(tx, id, link.ctx.now()))) !== null
      )
        await new Promise((resolve) => setImmediate(resolve));
    } catch (err) {
      link.ctx.log.error({ campaign: id, err: (err as Error).message }, 'campaign sending stopped');
    } finally {
      map.delete(id);
    }
  })();
  map.set(id, run);
  return run;
}

/** Takes up the campaigns a stopped server left half sent; returns a function that stops all sending. */
export function resumeCampaigns(link: OperatorLink): () => void {
  const t = setTimeout(() => {
    if (closing.has(link)) return;
    unfinishedCampaigns(link.ctx.db).then(
      (ids) => {
        if (closing.has(link)) return;
        for (const id of ids) void sendCampaign(link, id);
      },
      (err) => link.ctx.log.error({ err: (err as Error).message }, 'campaigns not taken up'),
    );
  }, 0);
  return () => {
    closing.add(link);
    clearTimeout(t);
  };
}
