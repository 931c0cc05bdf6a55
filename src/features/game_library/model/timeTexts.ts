type Pick = (zh: string, en: string) => string;

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the local date; empty for none. */
export function formatDateYmd(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "Just now", "5m ago", "3h ago", "12d ago", or the date from 30 days on. */
export function formatLastPlayed(
  time: number | null | undefined,
  pick: Pick,
  now: number = Date.now(),
): string {
  if (time === null || time === undefined || time <= 0) return pick('从未游玩', 'Never played');
  const elapsed = now - time;
  const minutes = Math.trunc(elapsed / 60_000);
  const hours = Math.trunc(elapsed / 3_600_000);
  const days = Math.trunc(elapsed / 86_400_000);
  if (minutes < 1) return pick('刚刚', 'Just now');
  if (hours < 1) return pick(`${minutes} 分钟前`, `${minutes}m ago`);
  if (days < 1) return pick(`${hours} 小时前`, `${hours}h ago`);
  if (days >= 30) return formatDateYmd(new Date(time));
  return pick(`${days} 天前`, `${days}d ago`);
}
