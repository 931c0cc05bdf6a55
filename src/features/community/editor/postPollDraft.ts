import type { CommunityTopic } from '../model/communityTopic';
import { localDateText } from '@/l10n/dateTexts';

// The poll a new post carries, and the topic tree as the editor lists it.

/** The poll as the create request sends it. */
export class PostPollDraft {
  constructor(
    readonly title: string,
    readonly isMultiple: boolean,
    /** A local date and time, or none. */
    readonly expiresAt: Date | null,
    readonly options: readonly string[],
  ) {
    Object.freeze(this);
  }

  /** A title and at least two options, all non-blank after trimming. */
  get isValid(): boolean {
    return this.title.trim() !== '' && this.options.filter((o) => o.trim() !== '').length >= 2;
  }

  /** The "poll" member of the create request; blank options are left out. */
  toJson(): Record<string, unknown> {
    return {
      title: this.title.trim(),
      is_multiple: this.isMultiple,
      expires_at: this.expiresAt === null ? null : this.expiresAt.toISOString(),
      options: this.options
        .map((o) => o.trim())
        .filter((o) => o !== '')
        .map((content, sort) => ({ content, sort })),
    };
  }
}

/** Every topic in order, each followed by its descendants, depth first. */
export function flattenTopicTree(topics: readonly CommunityTopic[]): CommunityTopic[] {
  return topics.flatMap((t) => [t, ...flattenTopicTree(t.children)]);
}

/** A local date and time as "2025-01-31 15:00:00.000". */
export function localDateTimeText(at: Date): string {
  return localDateText(at, 'siteMillis');
}
