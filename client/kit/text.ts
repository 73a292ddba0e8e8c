/** Whether the text holds a CJK ideograph (U+4E00 to U+9FA5). */
export function ischinese(text: string): boolean {
  return /[\u4e00-\u9fa5]/.test(text);
}

/** How many characters of the text are CJK ideographs (U+4E00 to U+9FA5). */
export function Howmanychinese(text: string): number {
  let n = 0;
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    if (c >= 0x4e00 && c <= 0x9fa5) n++;
  }
  return n;
}
