import { failWith, JsonFields } from '@/core/json/fields';

// The rules of the community wire models (posts, polls, lotteries, tips, and the user space's
// records, which come from the same server): an integer must be a JSON number (truncated; a
// number sent as text fails), and every failure is a `CommunityTypeError`.

/** A reply member of the wrong JSON type, or a required one that is missing. */
export class CommunityTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'CommunityTypeError';
  }
}

export const communityJson = new JsonFields({ fail: failWith(CommunityTypeError, 'community') });
