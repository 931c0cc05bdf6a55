// The cards the start-up bench's two reference pages show, read from the first page of
// "/api/v1/articles" in the same way by both.

export interface Item {
  readonly id: number;
  readonly title: string;
  readonly cover: string;
}

export function parseItems(json: unknown): Item[] {
  const data = (json as { data?: unknown }).data;
  if (!Array.isArray(data)) return [];
  return data.map((row: Record<string, unknown>) => ({
    id: Number(row['id']),
    title: String(row['title'] ?? ''),
    cover: new URL(String(row['cover_image_url'] ?? ''), location.origin).href,
  }));
}
