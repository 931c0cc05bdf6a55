/** A page number, or a gap between page numbers. */
export type PageWindowEntry = number | 'gap';

/**
 * The page numbers the pager shows around page p of t: all of them up to 7 pages, else the
 * first, the last and the pages near p, with gaps between.
 */
export function pageWindow(p: number, t: number): PageWindowEntry[] {
  if (t <= 7) return Array.from({ length: Math.max(0, t) }, (_, i) => i + 1);
  if (p <= 4) return [1, 2, 3, 4, 5, 'gap', t];
  if (p < t - 3) return [1, 'gap', p - 1, p, p + 1, 'gap', t];
  return [1, 'gap', t - 4, t - 3, t - 2, t - 1, t];
}

/** The page a typed jump asks for, clamped to 1…total; none for text that is not an integer. */
export function jumpTarget(text: string, totalPages: number): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number.parseInt(trimmed, 10);
  return Math.min(Math.max(n, 1), Math.max(1, totalPages));
}
