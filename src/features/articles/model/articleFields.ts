import { failWith, JsonFields } from '@/core/json/fields';
import { FormatError } from '@/core/network/apiErrors';

// The rules of the article wire models. A failed field fails the whole reply with a
// FormatError. Integers and numbers may arrive as decimal text; the ids of users and the
// counters read with `articleJsonNumbers` must be JSON numbers.

export const articleJson = new JsonFields({
  fail: failWith(FormatError, 'article'),
  numericText: true,
});

/** The article rules, but a number sent as text fails. */
export const articleJsonNumbers = articleJson.with({ numericText: false });
