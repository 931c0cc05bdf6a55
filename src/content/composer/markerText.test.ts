/*
 * Checks that the side lists of a marker text stay aligned with its placeholder characters through
 * edits, insertions and clearing. The first two suites feed plain strings to the diff and to the
 * list rule built on it; the last drives whole controllers and reads back text, lists and caret.
 * Typed edits go through the value setter, which runs that rule, while inserts and the starting
 * content align the lists themselves and skip it. Each case builds its own controller or list, so
 * the cases share no changing state.
 */
import { describe, expect, it } from 'vitest';
import {
  applyMarkerEdit,
  CommentComposerController,
  collapsedAt,
  MarkerTextController,
  TextDiffRange,
} from './markerText';

const E = '\uFFFC';
const M = '\uE002';
const I = '\uE003';

/**
 * Acts like a field edit: the assignment runs the edit rule, which uses the caret to find the
 * entries of deleted markers. The caret must therefore be the one after the edit.
 */
function edit(c: MarkerTextController, text: string, caret: number) {
  c.value = { text, selection: collapsedAt(caret), composing: null };
}

function composer(
  text: string,
  lists: Partial<Record<'emoji' | 'mentions' | 'images', unknown[]>>,
) {
  const c = new CommentComposerController();
  // Loads text and lists together, without the edit rule, and leaves the caret at the end. The
  // lists must match the markers in the text, since nothing here checks them.
  c.replaceAll(text, {
    emojiNames: (lists.emoji ?? []) as string[],
    mentions: (lists.mentions ?? []) as { userId: number; displayName: string }[],
    imageUrls: (lists.images ?? []) as string[],
  });
  return c;
}

const mention = (id: number) => ({ userId: id, displayName: `M${id}` });

describe('TextDiffRange', () => {
  // Ranges are half-open in the old text, so a pure insertion gives an empty one: "abc" to "abXc"
  // shares "ab" and "c", leaving [2, 2).
  it.each([
    ['abc', 'abc', 3, 3],
    ['abc', 'abXc', 2, 2],
    ['abc', 'ac', 1, 2],
    // The suffix may not reach into the prefix: "aa" -> "a" replaces the second "a".
    ['aa', 'a', 1, 2],
    ['a', 'aa', 1, 1],
    ['xyz', 'q', 0, 3],
  ])('%j -> %j is old[%i, %i)', (oldText, newText, start, end) => {
    const d = TextDiffRange.of(oldText, newText);
    expect([d.start, d.end]).toEqual([start, end]);
  });
});

describe('applyMarkerEdit', () => {
  // When markers were lost, the caret decides which entries go. For the first row one marker is
  // gone and none precedes caret 1 in the new text, so the entry at index 0 is removed. When the
  // count is unchanged, the start of the replaced range decides instead.
  it.each([
    {
      name: 'backspace over E1 removes E1',
      old: `a${E}b${E}`,
      next: `ab${E}`,
      base: 1,
      list: ['E1', 'E2'],
      want: ['E2'],
    },
    {
      name: 'selection "b"+E2 replaced by "x" removes E2',
      old: `a${E}b${E}`,
      next: `a${E}x`,
      base: 3,
      list: ['E1', 'E2'],
      want: ['E1'],
    },
    {
      name: 'a replacement that keeps the count drops the replaced markers',
      old: `x${E}y`,
      next: `z${E}w`,
      base: 3,
      list: ['E1'],
      want: [],
    },
    {
      name: 'replacing x+marker by a pasted marker keeps the entry',
      old: `x${E}y`,
      next: `${E}y`,
      base: 1,
      list: ['E1'],
      want: ['E1'],
    },
    {
      name: 'typing next to markers changes nothing',
      old: `${E}${E}`,
      next: `${E}q${E}`,
      base: 2,
      list: ['E1', 'E2'],
      want: ['E1', 'E2'],
    },
    {
      name: 'an invalid caret is clamped into the text',
      old: `${E}${E}`,
      next: `${E}`,
      base: -1,
      list: ['E1', 'E2'],
      want: ['E2'],
    },
    {
      name: 'more markers than entries: removal is bounded by the list',
      old: `${E}${E}${E}`,
      next: `${E}`,
      base: 0,
      list: ['E1', 'E2'],
      want: [],
    },
  ])('$name', ({ old, next, base, list, want }) => {
    // The rule splices the list in place, so it works on a copy and the table row stays as
    // written.
    const entries = [...list];
    applyMarkerEdit(old, next, base, E, entries);
    expect(entries).toEqual(want);
  });
});

describe('CommentComposerController', () => {
  it('a backspace over an emoji removes its entry only', () => {
    const c = composer(`a${E}b${E}`, { emoji: ['E1', 'E2'] });
    edit(c, `ab${E}`, 1);
    expect(c.emojiNames).toEqual(['E2']);
  });

  it('a pasted text over x+M+y removes the entry; the pasted marker writes nothing', () => {
    const c = composer(`x${M}y`, { mentions: [mention(1)] });
    edit(c, `z${M}w`, 3);
    expect(c.mentions).toEqual([]);
    expect(c.toMarkup()).toBe('zw');
  });

  it('inserting M5 over a selection of M1 M2 gives M5 M3 M4', () => {
    const c = composer(`${M}${M}${M}${M}`, { mentions: [1, 2, 3, 4].map(mention) });
    // The text is unchanged, so this only moves the selection and no entry is touched.
    c.value = { text: c.text, selection: { baseOffset: 0, extentOffset: 2 }, composing: null };
    c.insertMention(5, 'M5');
    expect(c.mentions.map((m) => m.userId)).toEqual([5, 3, 4]);
    expect(c.text).toBe(`${M}${M}${M}`);
    expect(c.selection).toEqual(collapsedAt(1));
  });

  it('an emoji inserted over a mention and an image drops both and lands at its ordinal', () => {
    const c = composer(`${E}${M}${I}${E}`, {
      emoji: ['E1', 'E2'],
      mentions: [mention(1)],
      images: ['/a.png'],
    });
    // The base lies after the extent, as in a backward selection; the insert orders the two and
    // replaces [1, 3). One emoji marker stands before index 1, so the new name goes in at index 1.
    c.value = { text: c.text, selection: { baseOffset: 3, extentOffset: 1 }, composing: null };
    c.insertEmoji('emoji_9.png');
    expect(c.text).toBe(`${E}${E}${E}`);
    expect(c.emojiNames).toEqual(['E1', 'emoji_9.png', 'E2']);
    expect(c.mentions).toEqual([]);
    expect(c.imageUrls).toEqual([]);
  });

  it('with an invalid selection every insert appends and leaves the caret after it', () => {
    const c = new CommentComposerController();
    // Assigning the text makes the selection invalid, so the next insert goes to offset 2, the
    // end.
    c.text = 'hi';
    expect(c.selection.baseOffset).toBe(-1);
    c.insertImage('  /images/x.png ');
    expect(c.text).toBe(`hi${I}`);
    expect(c.imageUrls).toEqual(['/images/x.png']);
    expect(c.selection).toEqual(collapsedAt(3));
    // A blank address is dropped before any marker is inserted.
    c.insertImage('   ');
    expect(c.text).toBe(`hi${I}`);
  });

  it('clearing empties all three lists', () => {
    const c = composer(`${E}${M}${I}`, { emoji: ['e'], mentions: [mention(2)], images: ['/u'] });
    c.clear();
    expect([c.emojiNames, c.mentions, c.imageUrls]).toEqual([[], [], []]);
  });

  it('markerOrdinal counts before an index and within a range', () => {
    const c = composer(`${M}a${M}${M}`, { mentions: [1, 2, 3].map(mention) });
    expect(c.markerOrdinal(M, 2)).toBe(1);
    // The end is cut to the text's length, so 99 counts up to 4.
    expect(c.markerOrdinal(M, 1, 99)).toBe(2);
    // Only the list changes: [1, 3) holds the second marker, so its entry goes while the text
    // keeps all three markers.
    c.removeEntriesInRange(1, 3);
    expect(c.mentions.map((m) => m.userId)).toEqual([1, 3]);
  });

  it('notifies listeners on a change and not on an equal value', () => {
    const c = new MarkerTextController();
    let calls = 0;
    c.addListener(() => (calls += 1));
    edit(c, 'a', 1);
    // The value is a new object with equal contents; the comparison is by fields, so no listener
    // runs.
    edit(c, 'a', 1);
    expect(calls).toBe(1);
  });
});
