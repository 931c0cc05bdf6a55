import { failWith, JsonFields } from '@/core/json/fields';

/** The game library's records and native answers: a member of the wrong type is a TypeError. */
export const libraryJson = new JsonFields({ fail: failWith(TypeError, 'game library') });
