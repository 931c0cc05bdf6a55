/** x rounded to one decimal, halves away from zero; a whole result without its ".0". */
function oneDecimal(x: number): string {
  const tenths = Math.sign(x) * Math.round(Math.abs(x) * 10);
  return tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1);
}

/** A card count: as it is under 1000, then "1.2K" up to 9999, then "1.2w" (both languages). */
export function formatCount(n: number): string {
  if (n < 1000) return String(n);
  if (n <= 9999) return `${oneDecimal(n / 1000)}K`;
  return `${oneDecimal(n / 10000)}w`;
}
