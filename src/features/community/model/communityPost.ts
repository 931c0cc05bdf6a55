import { parseServerDateTime } from '@/core/network/mediaUrls';

// The least of a community post that the search results show: the community feature's own
// model replaces this one.

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A short plain text from the post's HTML: tags dropped, runs of space folded, cut to 120. */
function excerptOf(html: string): string {
  const plain = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const chars = Array.from(plain);
  return chars.length <= 120 ? plain : `${chars.slice(0, 120).join('')}…`;
}

export class CommunityPost {
  constructor(
    readonly id: number,
    readonly title: string,
    /** A short plain text of the body. */
    readonly excerpt: string,
    /** The author's display name, else user name; "" when the post has none. */
    readonly authorName: string,
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /** A list element; null when it has no positive integer id. */
  static fromJson(json: Readonly<Record<string, unknown>>): CommunityPost | null {
    const id = json.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return null;
    const author = isJsonObject(json.author)
      ? json.author
      : isJsonObject(json.user)
        ? json.user
        : {};
    const displayName = text(author.display_name).trim();
    const excerpt = text(json.summary).trim() || excerptOf(text(json.content));
    return new CommunityPost(
      id,
      text(json.title),
      excerpt,
      displayName !== '' ? displayName : text(author.username),
      parseServerDateTime(text(json.created_at)),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CommunityPost &&
      other.id === this.id &&
      other.title === this.title &&
      other.excerpt === this.excerpt &&
      other.authorName === this.authorName &&
      other.createdAt?.getTime() === this.createdAt?.getTime()
    );
  }

  toString(): string {
    return `CommunityPost(id: ${this.id}, title: ${this.title}, authorName: ${this.authorName})`;
  }
}
