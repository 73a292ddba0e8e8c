// Numbers on screen are written in their shortest decimal form: the fewest digits
// that read back as the same double, never in exponent notation (0.05, 1.5, 120).

/** Shortest plain decimal text of a number: 0.05, 2, 10000, 0.0000001. */
export function decimalText(n: number): string {
  const s = String(n);
  const e = s.indexOf('e');
  if (e < 0) return s;
  // String() switches to exponent form below 1e-6 and from 1e21 on; its digits are
  // already the shortest round-trip ones, so only the point has to move.
  const sign = s.startsWith('-') ? '-' : '';
  const mantissa = s.slice(sign.length, e);
  const exponent = Number(s.slice(e + 1));
  const digits = mantissa.replace('.', '');
  const point = (mantissa.indexOf('.') < 0 ? mantissa.length : mantissa.indexOf('.')) + exponent;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
